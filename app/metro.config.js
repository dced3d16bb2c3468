const fs = require('fs');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// expo-sqlite's web build ships its engine as a .wasm asset; the web build's fonts are WOFF2.
config.resolver.assetExts.push('wasm', 'woff2');

// SharedArrayBuffer (used by expo-sqlite on the web) needs a cross-origin isolated page,
// also when the development server serves it.
config.server.enhanceMiddleware = (middleware) => (req, res, next) => {
  res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
  res.setHeader('Cross-Origin-Embedder-Policy', 'require-corp');
  return middleware(req, res, next);
};

// TypeBox's ES module build names a function `Object`; once transformed for Metro it shadows the
// global Object and the bundle fails at start. Its CommonJS build has no such name.
const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = defaultResolve ?? context.resolveRequest;
  if (moduleName === '@sinclair/typebox' || moduleName.startsWith('@sinclair/typebox/')) {
    return resolve({ ...context, unstable_conditionNames: ['require', 'default'] }, moduleName, platform);
  }
  const resolved = resolve(context, moduleName, platform);
  return platform === 'web' ? lighterWebFont(resolved) : resolved;
};

// The web build takes the fonts `node scripts/web-fonts.mjs` cut down (the icons in use, the text
// faces in WOFF2), where they have been made; Android keeps the fonts as they come.
const WEB_FONTS = path.join(__dirname, 'web-fonts');
function lighterWebFont(resolved) {
  const file = resolved.type === 'sourceFile' ? resolved.filePath : resolved.type === 'assetFiles' ? resolved.filePaths[0] : null;
  if (!file) return resolved;
  const p = file.split(path.sep).join('/');
  let name = null;
  const icon = /\/@expo\/vector-icons\/build\/vendor\/react-native-vector-icons\/(?:Fonts|glyphmaps)\/(MaterialIcons|MaterialCommunityIcons)\.(ttf|json)$/.exec(p);
  if (icon) name = `${icon[1]}.${icon[2] === 'ttf' ? 'woff2' : 'json'}`;
  const face = /\/@expo-google-fonts\/[^/]+\/[^/]+\/([A-Za-z]+_[0-9]+[A-Za-z]+)\.ttf$/.exec(p);
  if (face) name = `${face[1]}.woff2`;
  if (!name || !fs.existsSync(path.join(WEB_FONTS, name))) return resolved;
  const replacement = path.join(WEB_FONTS, name);
  return resolved.type === 'sourceFile' ? { type: 'sourceFile', filePath: replacement } : { type: 'assetFiles', filePaths: [replacement] };
}

module.exports = config;
