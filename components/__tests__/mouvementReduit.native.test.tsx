// "Reduce motion" in the phone's settings: the demos hold their first pose, sheets and the pause
// overlay appear in place, screens come without sliding in.
import { Modal } from 'react-native';
import { Circle, G } from 'react-native-svg';

import { ExerciseDemo } from '@/coach';
import { EXERCISES } from '@/coach/exercises';
import { FeuilleBas } from '@/components/FeuilleBas';
import { act, render, screen } from '@testing-library/react-native';
import { appareil } from '@/test/reactNativeNatif';
import { laisserRepondre } from '@/test/kit';

/**
 * Tells the head from other circles in the drawing; if the drawn radius changes, this number must
 * follow or no head is found.
 */
const RAYON_TETE = 14;

/** The head of the pose shown (poses drawn before stay, hidden, in groups of opacity 0). */
function tete() {
  const montrees = screen.UNSAFE_getAllByType(G).filter((g) => g.props.opacity === 1);
  const tetes = montrees.flatMap((g) => g.findAllByType(Circle).filter((c) => c.props.r === RAYON_TETE));
  // Exactly one head must be visible: two would mean an older pose still shows, none that the
  // filter no longer fits the drawing.
  expect(tetes).toHaveLength(1);
  const { cx, cy } = tetes[0].props;
  return { cx, cy };
}

/**
 * Read from the exercise data itself, so the expectation follows when a pose is redrawn.
 */
function premiereTete(id: keyof typeof EXERCISES) {
  const { headX, headY } = EXERCISES[id][0];
  return { cx: headX, cy: headY };
}

beforeEach(() => {
  appareil.vider();
  // Installed before the render, so the demo's timing is under the test's control from its first
  // step.
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('with reduce motion on', () => {
  test('a demo holds its first pose, and moves again once the setting is off', async () => {
    appareil.mouvementReduit(true);
    render(<ExerciseDemo exercise="burpees" speed={700} />);
    await laisserRepondre();
    // Checked after each 700 ms step, equal to the demo's speed, because a moving demo could be
    // back on its first pose by the last one.
    for (let i = 0; i < 4; i++) {
      act(() => jest.advanceTimersByTime(700));
      expect(tete()).toEqual(premiereTete('burpees'));
    }

    act(() => appareil.mouvementReduit(false));
    act(() => jest.advanceTimersByTime(700));
    expect(tete()).not.toEqual(premiereTete('burpees'));

    // The first pose must return at once, without advancing the clock, and still be there one step
    // later.
    act(() => appareil.mouvementReduit(true));
    expect(tete()).toEqual(premiereTete('burpees'));
    act(() => jest.advanceTimersByTime(700));
    expect(tete()).toEqual(premiereTete('burpees'));
  });

  test.each([
    [false, 'fade'],
    [true, 'none'],
  ])('reduce motion %p: a sheet opens with the animation %p, its panel in place when none', async (reduit, animation) => {
    appareil.mouvementReduit(reduit);
    const vue = render(
      <FeuilleBas visible={false} titre="Récap" onFermer={() => undefined} testID="feuille">
        {null}
      </FeuilleBas>,
    );
    await laisserRepondre();
    // Rendered hidden first, then visible, so that the opening itself happens with the setting
    // already known.
    vue.rerender(
      <FeuilleBas visible titre="Récap" onFermer={() => undefined} testID="feuille">
        {null}
      </FeuilleBas>,
    );
    expect(screen.UNSAFE_getByType(Modal).props.animationType).toBe(animation);
    const decalage = () => screen.getByTestId('feuille').props.style.transform[0].translateY;
    // A positive offset puts the panel below its final place, about to slide up; with reduced
    // motion it must be 0 from the start.
    if (reduit) expect(decalage()).toBe(0);
    else expect(decalage()).toBeGreaterThan(0);
  });
});
