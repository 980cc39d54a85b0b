// Expo's Metro settings, and one change for the browser build: the gesture library's web
// module imports its legacy handlers (and with them hammer.js) whether or not they are
// used, and they are used only after a call that switches the legacy implementation on,
// which this app never makes. In the browser build they resolve to a module that says so.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const GESTURES = `${path.sep}react-native-gesture-handler${path.sep}`;
const LEGACY = path.join(__dirname, 'src', 'edit', 'legacyGestures.web.ts');

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && /(^|\/)web_hammer\//.test(moduleName) && context.originModulePath.includes(GESTURES))
    return { type: 'sourceFile', filePath: LEGACY };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
