// The bundler's cache key carries the channel's build keys and artwork: they reach the bundle
// through the app config and the rendered header logo, which the transform cache does not see, so
// a build with other keys or other artwork must not reuse it.
require('tsx/cjs');
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const { readChannelArtwork } = require('./src/config/channelArtwork');
const { readChannelConfig } = require('./src/config/channelConfig');
const { renderHeaderLogo } = require('./scripts/artworkRenders');

// What the app requires for the header logo; it resolves to this build's render of the artwork.
const channelLogoModule = 'channel-artwork/logo.png';

module.exports = async () => {
  const config = getDefaultConfig(__dirname);
  const artwork = readChannelArtwork(process.env);
  const logo = await renderHeaderLogo(artwork);

  config.cacheVersion = createHash('sha256')
    .update(config.cacheVersion ?? '')
    .update(JSON.stringify(readChannelConfig(process.env)))
    .update(artwork.contentHash)
    .update(readFileSync(path.join(__dirname, 'app.config.ts')))
    .digest('hex');

  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (moduleName === channelLogoModule) return context.resolveRequest(context, logo, platform);
    return (upstream ?? context.resolveRequest)(context, moduleName, platform);
  };

  // The project's own cache folder: a build elsewhere on the machine that clears the shared one in
  // the system's temporary folder does not take this one with it.
  config.cacheStores = [
    new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') }),
  ];
  return config;
};
