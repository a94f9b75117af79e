// Release builds reach the gym server over https only: the main manifest forbids cleartext
// traffic, whatever a library's manifest says. The native template's debug manifest allows
// it again, for the demo backend on http://localhost.
const { withAndroidManifest } = require('expo/config-plugins');

module.exports = function withReleaseCleartextOff(config) {
  return withAndroidManifest(config, (mod) => {
    for (const application of mod.modResults.manifest.application ?? []) {
      application.$['android:usesCleartextTraffic'] = 'false';
    }
    return mod;
  });
};
