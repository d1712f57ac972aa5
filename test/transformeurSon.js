// Sound files under jest, as Metro hands them over: an entry of the asset registry, by name.
/* global __dirname, __filename */
const crypto = require('crypto');
const path = require('path');

module.exports = {
  process(contenu, fichier) {
    const { dir, name, ext } = path.parse(fichier);
    const hash = crypto.createHash('md5').update(contenu).digest('hex');
    const asset = {
      __packager_asset: true,
      httpServerLocation: `/assets/${path.relative(path.join(__dirname, '..'), dir)}`,
      scales: [1],
      hash,
      fileHashes: [hash],
      name,
      type: ext.slice(1),
    };
    return {
      code: `module.exports = require('@react-native/assets-registry/registry').registerAsset(${JSON.stringify(asset)});`,
    };
  },
  getCacheKey: (contenu, fichier) => crypto.createHash('md5').update(`${__filename}${fichier}${contenu}`).digest('hex'),
};
