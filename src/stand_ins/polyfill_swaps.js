// The bundler's transform worker: Expo's own, except that a polyfill which the stand-ins table
// swaps on the platform being built is transformed from the stand-in's source. Polyfills are
// scripts the bundle runs before its modules, so the resolver never sees them.
// metro.config.js points Metro here; Expo's CLI keeps it under its supervising worker.
const fs = require('node:fs');
const path = require('node:path');

const expoWorker = require('@expo/metro-config/build/transform-worker/transform-worker');

const { forPolyfill } = require('./table.js');

module.exports = {
  ...expoWorker,
  transform(config, projectRoot, filename, data, options) {
    const standIn = forPolyfill(path.resolve(projectRoot, filename), options.platform);
    const source = standIn ? fs.readFileSync(standIn.path) : data;
    return expoWorker.transform(config, projectRoot, filename, source, options);
  },
};
