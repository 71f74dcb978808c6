// Builds from the repository's node_modules: no install of its own.
const { getDefaultConfig } = require('expo/metro-config');
const { join, resolve } = require('node:path');

const repoRoot = resolve(__dirname, '..', '..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [repoRoot];
config.resolver.nodeModulesPaths = [join(repoRoot, 'node_modules')];
module.exports = config;
