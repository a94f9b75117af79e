// jest's module resolution: React Native's, plus the library stand-ins that change what the app
// does (those marked `jest` in src/stand_ins/table.js), swapped as metro.config.js swaps them
// for a phone. jest tells the folder a module is asked for from, not the file, so a stand-in
// limited to some files applies to what their folders ask for.
const path = require('node:path');

const preset = require('jest-expo/jest-preset');
const table = require('../src/stand_ins/table.js');

const baseResolve = require(preset.resolver);
const nodeModules = path.join(__dirname, '..', 'node_modules');
const asked = { originIsDir: true, jestOnly: true };

module.exports = (request, options) => {
  const byRequest = table.forRequest(request, options.basedir, 'native', asked);
  if (byRequest) return byRequest.path;
  const wantsOriginal = table.forOriginal(request);
  if (wantsOriginal) {
    if (!wantsOriginal.jest || !wantsOriginal.requests || !wantsOriginal.from) {
      throw new Error(`jest cannot resolve ${request}: ${wantsOriginal.file} is not swapped by request here`);
    }
    // What the module it is swapped for would have had.
    const basedir = path.dirname(path.join(nodeModules, wantsOriginal.from[0]));
    return baseResolve(wantsOriginal.requests[0], { ...options, basedir });
  }
  const resolved = baseResolve(request, options);
  const byFile = table.forFile(resolved, options.basedir, 'native', asked);
  return byFile ? byFile.path : resolved;
};
