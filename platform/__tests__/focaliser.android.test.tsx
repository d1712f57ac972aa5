import { focaliser } from '@/platform/focaliser';
import { appareil, installerUIManagerNatif, vueNative } from '@/test/reactNativeNatif';

// React Native's jest preset stands in for its UIManager module whole; here its own one runs, over
// Android's native UI manager, as on a phone.
jest.unmock('react-native/Libraries/ReactNative/UIManager');

describe("moving TalkBack's focus", () => {
  beforeAll(() => installerUIManagerNatif(require('react-native/Libraries/BatchedBridge/NativeModules').default));
  beforeEach(() => appareil.vider());

  test('goes through React Native to the UI manager as a focus event, with the view of each call', () => {
    focaliser(vueNative(42));
    focaliser(vueNative(7));
    expect(appareil.focalisees()).toEqual([42, 7]);
    expect(appareil.autresEvenements()).toEqual([]);
    expect(appareil.annonces()).toEqual([]);
  });
});
