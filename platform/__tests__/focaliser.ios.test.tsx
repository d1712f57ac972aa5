/*
 * Checks that each `focaliser` call moves VoiceOver's focus to the view it was given, in order,
 * without announcing anything.
 */
import { focaliser } from '@/platform/focaliser';
import { appareil, vueNative } from '@/test/reactNativeNatif';

describe("moving VoiceOver's focus", () => {
  beforeEach(() => appareil.vider());

  test('goes through React Native to the accessibility manager, with the view of each call', () => {
    focaliser(vueNative(42));
    focaliser(vueNative(7));
    expect(appareil.focalisees()).toEqual([42, 7]);
    expect(appareil.annonces()).toEqual([]);
  });
});
