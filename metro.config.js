const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// EXPO_PUBLIC_ values are written into the code as it is transformed, but Metro's cache key
// leaves them out: without this, an export after a change of service address kept the old one.
const publicEnv = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = [config.cacheVersion ?? '', ...publicEnv].join('\n');

module.exports = config;

// Modules run when first used rather than all at start, as React Native's own template has it: a
// returning person's diet draws before the forms, the chart and the signed-out screens have set
// themselves up.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: true },
});

// What the web build leaves out. The navigators draw plain views there, never native screens (their
// one import of them falls back when it finds none), and work out their few tints with the app's
// stand-in for the colour package.
const WEB_STAND_INS = {
  'react-native-screens': { type: 'empty' },
  color: { type: 'sourceFile', filePath: path.join(__dirname, 'navigation/color.web.ts') },
};
// Modules imported but never drawn: Animated's lists (the app's lists are its forms', in the later
// bundle) and the header's search bar (no screen has one).
const WEB_UNUSED_FILES = [
  'react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList.js',
  'react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList.js',
  '@react-navigation/elements/lib/module/Header/HeaderSearchBar.js',
].map((file) => path.join('node_modules', file));

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform !== 'web') return context.resolveRequest(context, moduleName, platform);
  if (Object.hasOwn(WEB_STAND_INS, moduleName)) return WEB_STAND_INS[moduleName];
  const resolved = context.resolveRequest(context, moduleName, platform);
  const unused = resolved.type === 'sourceFile' && WEB_UNUSED_FILES.some((file) => resolved.filePath.endsWith(file));
  return unused ? { type: 'empty' } : resolved;
};
