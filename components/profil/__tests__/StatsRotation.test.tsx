/*
 * Drives the rotating card on fake timers, so that each turn is triggered by moving the clock. The
 * props decide which figures are kept; the tests then follow the shown value, the dots and the
 * wrap back to the first item. The last ones cover an empty card, a list that shrinks and the
 * timers left after unmounting.
 */
import { act, render, screen } from '@testing-library/react-native';

import { FONDU_MS, ROTATION_MS, StatsRotation } from '../StatsRotation';

/**
 * A count of 0 next to the dash keeps the exercise item out, and 0 seconds keeps the time item
 * out.
 */
const AUCUN = { tempsTotalSec: 0, exoLePlusFait: '—', nbExoLePlusFait: 0 };
const DOUZE_CINQ = { nbExos: 12, nbSeances: 5, nbRealisees: 0 };

function valeur(): string {
  return String(screen.getByTestId('stats-rotation-valeur').props.children);
}

/**
 * One full turn: the wait, the fade out after which the figure is swapped, then the fade in.
 */
function tourner() {
  act(() => {
    jest.advanceTimersByTime(ROTATION_MS + 2 * FONDU_MS);
  });
}

// The fake clock must be in place before render, or the card's interval would be set on the real
// one.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('turns between the kept items every 4 s and back to the first', () => {
  render(<StatsRotation stats={DOUZE_CINQ} statsAvancees={AUCUN} />);
  expect(valeur()).toBe('12');
  expect(screen.getByText('exercices dans ta biblio')).toBeTruthy();
  expect(screen.getAllByTestId(/^stats-rotation-point/)).toHaveLength(2);

  // One millisecond short of the turn, the first figure must still stand; the next step adds that
  // millisecond plus the fade out, and the swap is done.
  act(() => {
    jest.advanceTimersByTime(ROTATION_MS - 1);
  });
  expect(valeur()).toBe('12');
  act(() => {
    jest.advanceTimersByTime(1 + FONDU_MS);
  });
  expect(valeur()).toBe('5');
  expect(screen.getByText('séances créées')).toBeTruthy();
  tourner();
  expect(valeur()).toBe('12');
});

test('with 2 sessions done and a most done exercise, four items turn in order', () => {
  render(
    <StatsRotation
      stats={{ ...DOUZE_CINQ, nbRealisees: 2 }}
      statsAvancees={{ tempsTotalSec: 0, exoLePlusFait: 'Squat', nbExoLePlusFait: 2 }}
    />,
  );
  const vus = [valeur()];
  // Four items and four turns give five readings, the last being the first item again.
  for (let i = 0; i < 4; i++) {
    tourner();
    vus.push(valeur());
  }
  expect(vus).toEqual(['12', '5', '2', '×2', '12']);
  expect(screen.getAllByTestId(/^stats-rotation-point/)).toHaveLength(4);
});

test('the dot of the shown item is the active one', () => {
  render(<StatsRotation stats={DOUZE_CINQ} statsAvancees={AUCUN} />);
  const actifA = () => screen.getAllByTestId(/^stats-rotation-point/).findIndex((p) => p.props.testID.endsWith('actif'));
  expect(actifA()).toBe(0);
  tourner();
  expect(actifA()).toBe(1);
});

test('draws nothing and runs no timer without figures', () => {
  render(<StatsRotation stats={{ nbExos: 0, nbSeances: 0, nbRealisees: 0 }} statsAvancees={AUCUN} />);
  expect(screen.queryByTestId('stats-rotation')).toBeNull();
  expect(jest.getTimerCount()).toBe(0);
});

test('a list that got shorter shows its first item and keeps turning', () => {
  const { rerender } = render(
    <StatsRotation stats={{ ...DOUZE_CINQ, nbRealisees: 2 }} statsAvancees={AUCUN} />,
  );
  tourner();
  tourner();
  // The third item is on show, a position that the shorter list below no longer has.
  expect(valeur()).toBe('2');
  rerender(<StatsRotation stats={DOUZE_CINQ} statsAvancees={AUCUN} />);
  expect(valeur()).toBe('12');
  tourner();
  expect(valeur()).toBe('5');
});

test('the rotation timer and its fade stop when the card goes away', () => {
  const { unmount } = render(<StatsRotation stats={DOUZE_CINQ} statsAvancees={AUCUN} />);
  // Shows that a timer was really running, without which the final count of 0 would prove nothing.
  expect(jest.getTimerCount()).toBeGreaterThan(0);
  act(() => {
    // Stops halfway through the fade out, so the card is removed while an animation is under way.
    jest.advanceTimersByTime(ROTATION_MS + FONDU_MS / 2);
  });
  unmount();
  // Animated may leave a frame callback of its own; a live interval would never drain.
  act(() => {
    jest.advanceTimersByTime(FONDU_MS);
  });
  expect(jest.getTimerCount()).toBe(0);
});
