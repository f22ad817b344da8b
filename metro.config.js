// The bundler's cache key carries the channel's build keys: they reach the bundle through the app
// config, which the transform cache does not see, so a build with other keys must not reuse it.
require('tsx/cjs');
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const { readChannelConfig } = require('./src/config/channelConfig');

const config = getDefaultConfig(__dirname);

config.cacheVersion = createHash('sha256')
  .update(config.cacheVersion ?? '')
  .update(JSON.stringify(readChannelConfig(process.env)))
  .update(readFileSync(path.join(__dirname, 'app.config.ts')))
  .digest('hex');

// The project's own cache folder: a build elsewhere on the machine that clears the shared one in
// the system's temporary folder does not take this one with it.
config.cacheStores = [
  new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') }),
];

module.exports = config;
