/*
 * Runs the phone's offline check against a controllable network state: the spelled-out cases show
 * the answer following isConnected, so a network that is connected but cannot reach the internet
 * still counts as online.
 */
import { estHorsLigne } from '@/platform/reseau';
import { reseauControl } from '@/test/reseauNatif';

afterEach(() => reseauControl.retablir());

describe("network state on a phone, from the platform's own", () => {
  test.each([
    ['connected through Wi-Fi', reseauControl.CONNECTE, false],
    ['with no network at all', reseauControl.COUPE, true],
    ['on a network without internet', { type: 'WIFI', isConnected: true, isInternetReachable: false }, false],
    ['with a network of an unknown kind', { type: 'UNKNOWN', isConnected: false, isInternetReachable: false }, true],
  ])('%s: offline %p', async (_cas, etat, horsLigne) => {
    reseauControl.poser(etat);
    expect(await estHorsLigne()).toBe(horsLigne);
  });
});
