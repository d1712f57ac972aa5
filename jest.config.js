// One project per platform, each resolving files as its bundler does (`.ios`, `.android`, `.native`,
// `.web`). The whole suite runs as iOS; a test named `x.native.test.ts` runs on both phones,
// `x.ios.test.ts`, `x.android.test.ts` and `x.web.test.ts` on their platform only.
const TESTS = '**/__tests__/**/*';

const commun = {
  roots: ['<rootDir>'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/server/', '/dist/'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
  resolver: '<rootDir>/test/resolveur.js',
  transform: { '\\.wav$': '<rootDir>/test/transformeurSon.js' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|react-native-reanimated|react-native-worklets|react-native-sortables|standard-navigation|zustand)',
  ],
};

const telephone = ['<rootDir>/test/setup.ts', '<rootDir>/test/setupNatif.ts'];

module.exports = {
  // Screen tests render real routes over real SQLite; under a fully parallel run they need headroom.
  testTimeout: 20000,
  projects: [
    {
      ...commun,
      preset: 'jest-expo/ios',
      testMatch: [`${TESTS}.test.ts?(x)`, `!${TESTS}.{android,web}.test.ts?(x)`],
      setupFiles: telephone,
    },
    {
      ...commun,
      preset: 'jest-expo/android',
      testMatch: [`${TESTS}.{native,android}.test.ts?(x)`],
      setupFiles: telephone,
    },
    {
      ...commun,
      preset: 'jest-expo/web',
      testMatch: [`${TESTS}.web.test.ts?(x)`],
      setupFiles: ['<rootDir>/test/setup.ts', '<rootDir>/test/setupWeb.ts'],
    },
  ],
};
