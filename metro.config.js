const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// expo-sqlite's web build loads its engine as a .wasm asset.
config.resolver.assetExts.push('wasm');
// The reference server and the browser tests are Node code, never bundled into the app.
const escape = (p) => p.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
config.resolver.blockList = ['server', 'e2e', 'scripts'].map(
  (dir) => new RegExp(`^${escape(path.join(__dirname, dir))}\\/.*`),
);

// The web's production bundle runs a module when its export is first used rather than when it is
// imported: expo-router and react-native-web import many parts a first screen never reaches (tab and
// drawer navigators, the sitemap, the link previews), and evaluating them held the first screen up,
// most on slow devices. A bare import still runs in place. The phones and the development server
// keep Expo's default.
const optionsTransformation = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entrees, options, dependances) => {
  const parDefaut = await optionsTransformation(entrees, options, dependances);
  const web = options.platform === 'web' && !options.dev;
  return { ...parDefaut, transform: { ...parDefaut.transform, inlineRequires: web } };
};

// SharedArrayBuffer, which expo-sqlite needs on the web, requires a cross-origin isolated page.
config.server.enhanceMiddleware = (middleware) => (req, res, next) => {
  res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
  res.setHeader('Cross-Origin-Embedder-Policy', 'require-corp');
  return middleware(req, res, next);
};

module.exports = config;
