// Keep Metro's cache inside the repo's ignored folders, not the system temp dir.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.cache', 'metro') })];
// The functions stand-in is served by the emulator, never bundled.
config.resolver.blockList = [/dev\/functions\/.*/];
module.exports = config;
