import { act, parTestId, rendreDom } from '@/test/dom';

import { FONDU_MS, ROTATION_MS, StatsRotation } from '../StatsRotation';

const AUCUN = { tempsTotalSec: 0, exoLePlusFait: '—', nbExoLePlusFait: 0 };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// react-native-web has no native animation driver: the fade runs in JavaScript and still turns.
test('the figures turn in the browser too', () => {
  rendreDom(<StatsRotation stats={{ nbExos: 12, nbSeances: 5, nbRealisees: 0 }} statsAvancees={AUCUN} />);
  expect(parTestId('stats-rotation-valeur')?.textContent).toBe('12');
  act(() => {
    jest.advanceTimersByTime(ROTATION_MS + 2 * FONDU_MS);
  });
  expect(parTestId('stats-rotation-valeur')?.textContent).toBe('5');
});
