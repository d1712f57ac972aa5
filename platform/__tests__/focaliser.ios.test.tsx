import { focaliser, type Focalisable } from '@/platform/focaliser';
import { appareil } from '@/test/reactNativeNatif';

// A view as React Native's renderer hands it to a screen on the phone: what VoiceOver knows it by
// is its native tag. The test renderer's refs carry none, so screens' tests cannot reach this far.
const vueNative = (tag: number) => ({ _nativeTag: tag }) as unknown as Focalisable;

describe("moving VoiceOver's focus", () => {
  beforeEach(() => appareil.vider());

  test('goes through React Native to the accessibility manager, with the view of each call', () => {
    focaliser(vueNative(42));
    focaliser(vueNative(7));
    expect(appareil.focalisees()).toEqual([42, 7]);
    expect(appareil.annonces()).toEqual([]);
  });
});
