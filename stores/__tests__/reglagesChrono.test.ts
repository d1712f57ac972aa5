/*
 * Tests the timer switches at two levels: `lireReglages` as a pure function that turns an unknown
 * value into complete settings, then the persisted store that relies on AsyncStorage. In both, a
 * missing or malformed switch falls back to its own default without spoiling its valid neighbours.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  CLE_REGLAGES_CHRONO,
  lireReglages,
  REGLAGES_PAR_DEFAUT,
  useReglagesChrono,
  type ReglagesChrono,
} from '@/stores/reglagesChronoStore';

/**
 * The state also carries `changer`; passing it through `lireReglages` leaves just the switches to
 * compare.
 */
const reglages = (): ReglagesChrono => lireReglages(useReglagesChrono.getState());

async function stocke(): Promise<unknown> {
  const brut = await AsyncStorage.getItem(CLE_REGLAGES_CHRONO);
  // Persisted entries wrap the switches as `{ state, version }`; null means that nothing was
  // written.
  return brut === null ? null : JSON.parse(brut).state;
}

beforeEach(async () => {
  await useReglagesChrono.persist.rehydrate();
  useReglagesChrono.setState({ ...REGLAGES_PAR_DEFAUT });
  // Clearing comes last because `setState` on a persisted store writes an entry of its own.
  await AsyncStorage.clear();
});

describe('reading the stored switches', () => {
  test.each<[string, unknown, ReglagesChrono]>([
    ['nothing stored: the three cues on, the run waits after each rest', undefined, REGLAGES_PAR_DEFAUT],
    ['not an object', 'oui', REGLAGES_PAR_DEFAUT],
    ['a list', [false, false], REGLAGES_PAR_DEFAUT],
    ['one switch changed', { voix: false }, { ...REGLAGES_PAR_DEFAUT, voix: false }],
    ['a switch that is not a boolean keeps its default', { sons: 'non', enchainer: 1, vibrations: false }, { ...REGLAGES_PAR_DEFAUT, vibrations: false }],
    ['all four', { sons: false, voix: false, vibrations: false, enchainer: true }, { sons: false, voix: false, vibrations: false, enchainer: true }],
    ['unknown fields are dropped', { sons: false, volume: 11 }, { ...REGLAGES_PAR_DEFAUT, sons: false }],
  ])('%s', (_nom, entree, attendu) => {
    expect(lireReglages(entree)).toEqual(attendu);
  });
});

describe('the switches in the key-value store', () => {
  test('a change is written at once, under the one key', async () => {
    useReglagesChrono.getState().changer('enchainer', true);
    useReglagesChrono.getState().changer('sons', false);
    expect(reglages()).toEqual({ ...REGLAGES_PAR_DEFAUT, enchainer: true, sons: false });
    // No timer is advanced between the change and this read, so a delayed write would fail here.
    expect(await stocke()).toEqual({ ...REGLAGES_PAR_DEFAUT, enchainer: true, sons: false });
    expect(await AsyncStorage.getAllKeys()).toEqual([CLE_REGLAGES_CHRONO]);
  });

  test.each<[string, string, ReglagesChrono]>([
    ['a saved entry comes back', JSON.stringify({ state: { sons: false, voix: true, vibrations: false, enchainer: true }, version: 0 }), { sons: false, voix: true, vibrations: false, enchainer: true }],
    ['an entry that is not JSON reads as the defaults', '{"state": {"sons": fal', REGLAGES_PAR_DEFAUT],
    ['an entry of another shape reads as the defaults', JSON.stringify({ state: 'tout', version: 0 }), REGLAGES_PAR_DEFAUT],
    ['a field out of place keeps its default', JSON.stringify({ state: { voix: 'non', enchainer: true }, version: 0 }), { ...REGLAGES_PAR_DEFAUT, enchainer: true }],
  ])('at start, %s', async (_nom, brut, attendu) => {
    // What was in memory before the read does not survive it.
    useReglagesChrono.setState({ sons: false, voix: false, vibrations: false, enchainer: false });
    // The `setState` above also triggers a write; this gives it a turn before the test's own entry
    // goes in.
    await Promise.resolve();
    await AsyncStorage.setItem(CLE_REGLAGES_CHRONO, brut);
    await useReglagesChrono.persist.rehydrate();
    // Every switch was false in memory, so a cue that reads true must come from the entry or the
    // defaults. With `voix: 'non'` and `enchainer: true` stored, `voix` returns to true and
    // `enchainer` is kept.
    expect(reglages()).toEqual(attendu);
  });
});
