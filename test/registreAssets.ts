// The asset registry under jest. jest-expo's answers one made-up asset for every id, and so it still
// does for images; sounds, registered by test/transformeurSon.js, keep their own name and type.
const FICTIF = {
  fileSystemLocation: '/full/path/to/directory',
  httpServerLocation: '/assets/full/path/to/directory',
  scales: [1],
  fileHashes: ['md5'],
  name: 'name',
  exists: true,
  type: 'type',
  hash: 'md5',
  uri: 'uri',
  width: 1,
  height: 1,
};

// Clear of 1, the id jest-expo's transformer gives every other asset.
const PREMIER_ID = 1000;
const assets: unknown[] = [];

export function registerAsset(asset: unknown): number {
  assets.push(asset);
  return PREMIER_ID + assets.length;
}

export function getAssetByID(id: number): unknown {
  return assets[id - PREMIER_ID - 1] ?? FICTIF;
}
