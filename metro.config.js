// Metro's defaults, with one redirect for the web: expo-audio is loaded on
// first use, but its imports from 'expo' would keep that package's
// re-exports of expo-modules-core alive in the start-up script.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const expoAudioFolder = `${path.sep}node_modules${path.sep}expo-audio${path.sep}`;
const expoAudioShared = path.join(
  __dirname,
  'src',
  'platform',
  'live_audio',
  'expo_audio_shared.ts',
);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    moduleName === 'expo' &&
    context.originModulePath.includes(expoAudioFolder)
  ) {
    return { type: 'sourceFile', filePath: expoAudioShared };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
