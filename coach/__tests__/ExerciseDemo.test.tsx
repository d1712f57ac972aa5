/*
 * Runs the exercise demo on a fake clock and checks which key pose is visible after a given number
 * of milliseconds. The visible pose is worked out from the drawing alone: the helpers find the
 * head circle in the groups of full opacity and look its centre up in the exercise catalogue. Fake
 * timers therefore have to be in place before a render, and time has to move through the helper
 * that wraps it in act. The last block checks the two index functions by themselves, without
 * rendering.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Circle, G, Svg } from 'react-native-svg';

import { indexAffiche, indexSuivant } from '../animationDemo';
import { EXERCISES, type ExerciseId } from '../exercises';
import { ExerciseDemo } from '../ExerciseDemo';

/**
 * Radius of the head circle in drawing units. The hands use 4 and the eyes at most 2.5, so this
 * value picks out one circle per drawn pose.
 */
const RAYON_TETE = 14;

/**
 * Works on a single group, so that the caller can choose the groups by opacity first.
 */
const tetesDans = (racine: ReturnType<typeof screen.UNSAFE_getByType>) =>
  racine.findAllByType(Circle).filter((c) => c.props.r === RAYON_TETE);

/** The heads of the poses shown (drawn poses are kept, hidden, in groups of opacity 0). */
function tetesMontrees() {
  // Hidden poses stay in the tree, so without the opacity test every pose drawn so far would count
  // as shown.
  return screen.UNSAFE_getAllByType(G).filter((g) => g.props.opacity === 1).flatMap(tetesDans);
}

/** Every head drawn, shown or hidden. */
function tetesDessinees() {
  // Searching the whole tree rather than the visible groups makes the length equal to the number
  // of poses drawn so far.
  return screen.UNSAFE_getAllByType(Circle).filter((c) => c.props.r === RAYON_TETE);
}

/** Which key pose of `id` is on screen, read from the head shown. */
function poseAffichee(id: ExerciseId): number {
  const tetes = tetesMontrees();
  expect(tetes).toHaveLength(1);
  const { cx, cy } = tetes[0].props;
  // A pose is recognised by both head coordinates, and the length check below demands a single
  // match. An exercise with two poses sharing a head centre could not be read this way.
  const trouves = EXERCISES[id].flatMap((f, i) => (f.headX === cx && f.headY === cy ? [i] : []));
  expect(trouves).toHaveLength(1);
  return trouves[0];
}

function avancer(ms: number) {
  // The interval callback sets React state; act flushes that update, so the next query sees the
  // new pose.
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  // The demo calls setInterval in an effect at mount, so the fake clock must be installed before
  // the render.
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('ExerciseDemo', () => {
  test('a single-pose exercise stays still and starts no timer', () => {
    render(<ExerciseDemo exercise="planche" />);
    expect(jest.getTimerCount()).toBe(0);
    avancer(10_000);
    expect(tetesMontrees().map((t) => t.props)).toEqual([expect.objectContaining({ cx: 28, cy: 55 })]);
  });

  test('burpees at 700 ms show the four poses in turn and come back to the first after 2.8 s', () => {
    render(<ExerciseDemo exercise="burpees" speed={700} />);
    expect(jest.getTimerCount()).toBe(1);
    const vues: number[] = [poseAffichee('burpees')];
    // Stopping 1 ms short and then adding it pins the change to exactly 700 ms.
    avancer(699);
    expect(poseAffichee('burpees')).toBe(0);
    avancer(1);
    vues.push(poseAffichee('burpees'));
    // Three more ticks give 2, 3, then (3 + 1) % 4 = 0.
    for (let i = 0; i < 3; i++) {
      avancer(700);
      vues.push(poseAffichee('burpees'));
    }
    expect(vues).toEqual([0, 1, 2, 3, 0]);
  });

  test('each pose is drawn once: a second round only shows and hides what the first drew', () => {
    render(<ExerciseDemo exercise="burpees" speed={700} />);
    expect(tetesDessinees()).toHaveLength(1);
    avancer(700);
    expect(tetesDessinees()).toHaveLength(2);
    // Separate calls matter: two ticks inside one act would be batched into one render, and the
    // pose between them would never be drawn.
    avancer(700);
    avancer(700);
    const premierTour = tetesDessinees();
    expect(premierTour).toHaveLength(EXERCISES.burpees.length);
    // Eight ticks are two full rounds of four poses, which end on the pose they began with.
    for (let i = 0; i < EXERCISES.burpees.length * 2; i++) avancer(700);
    expect(tetesDessinees()).toHaveLength(EXERCISES.burpees.length);
    // The same shapes, not new ones drawn over.
    expect(tetesDessinees().every((t, i) => t === premierTour[i])).toBe(true);
  });

  test('without size and speed it is 140 square and changes pose every 800 ms', () => {
    render(<ExerciseDemo exercise="squats" />);
    expect(screen.getByTestId('exercise-demo')).toHaveStyle({ width: 140, height: 140 });
    expect(screen.UNSAFE_getByType(Svg).props).toMatchObject({ width: 140, height: 140, viewBox: '0 0 140 140' });
    avancer(799);
    expect(poseAffichee('squats')).toBe(0);
    avancer(1);
    expect(poseAffichee('squats')).toBe(1);
    avancer(800);
    expect(poseAffichee('squats')).toBe(0);
  });

  test('at size 56 the whole figure space is scaled onto a 56 square', () => {
    render(<ExerciseDemo exercise="fentes" size={56} speed={900} />);
    expect(screen.getByTestId('exercise-demo')).toHaveStyle({ width: 56, height: 56 });
    // The viewBox keeps its 140 units while the surface shrinks, a scale of 56 / 140 = 0.4.
    expect(screen.UNSAFE_getByType(Svg).props).toMatchObject({ width: 56, height: 56, viewBox: '0 0 140 140' });
    avancer(900);
    expect(poseAffichee('fentes')).toBe(1);
  });

  test('changing only the speed keeps the pose and restarts the timing from that moment', () => {
    const { rerender } = render(<ExerciseDemo exercise="burpees" speed={700} />);
    avancer(700);
    // Uses up 500 ms of the second interval. If that time were carried over, the next change would
    // come before the 1000 ms checked below.
    avancer(500);
    rerender(<ExerciseDemo exercise="burpees" speed={1000} />);
    expect(poseAffichee('burpees')).toBe(1);
    expect(jest.getTimerCount()).toBe(1);
    avancer(999);
    expect(poseAffichee('burpees')).toBe(1);
    avancer(1);
    expect(poseAffichee('burpees')).toBe(2);
  });

  test('a new exercise with as many poses restarts the timing from that moment', () => {
    const { rerender } = render(<ExerciseDemo exercise="squats" speed={900} />);
    avancer(500);
    // Both exercises have two poses, so only the exercise name tells the effect to restart. The
    // old timer would have fired 400 ms later.
    rerender(<ExerciseDemo exercise="fentes" speed={900} />);
    expect(jest.getTimerCount()).toBe(1);
    avancer(899);
    expect(poseAffichee('fentes')).toBe(0);
    avancer(1);
    expect(poseAffichee('fentes')).toBe(1);
  });

  test('a new exercise continues from the current index, kept within its own poses', () => {
    const { rerender } = render(<ExerciseDemo exercise="burpees" speed={700} />);
    avancer(700 * 3);
    expect(poseAffichee('burpees')).toBe(3);
    // Stored index 3 becomes 3 % 2 = 1.
    rerender(<ExerciseDemo exercise="squats" speed={700} />);
    expect(poseAffichee('squats')).toBe(1);
    avancer(700);
    expect(poseAffichee('squats')).toBe(0);

    rerender(<ExerciseDemo exercise="burpees" speed={700} />);
    expect(poseAffichee('burpees')).toBe(0);
    // Brings burpees to index 3 again. The switch to squats stores 1 in its place, which is why
    // burpees come back at 1 and not 3.
    avancer(700 * 3);
    // Back before any tick: it goes on from the pose the shorter exercise showed, not the one before.
    rerender(<ExerciseDemo exercise="squats" speed={700} />);
    expect(poseAffichee('squats')).toBe(1);
    rerender(<ExerciseDemo exercise="burpees" speed={700} />);
    expect(poseAffichee('burpees')).toBe(1);
    rerender(<ExerciseDemo exercise="planche" speed={700} />);
    expect(jest.getTimerCount()).toBe(0);
    // A new exercise draws from its pose on screen alone.
    expect(tetesDessinees()).toHaveLength(1);
    expect(tetesMontrees()).toHaveLength(1);
  });

  test('a demo that goes away stops its timer; shown again, it starts at the first pose', () => {
    const { unmount } = render(<ExerciseDemo exercise="jumping_jacks" speed={900} />);
    avancer(900);
    expect(poseAffichee('jumping_jacks')).toBe(1);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
    // The index lives in the mounted component's state, so a fresh mount begins at 0.
    render(<ExerciseDemo exercise="jumping_jacks" speed={900} />);
    expect(poseAffichee('jumping_jacks')).toBe(0);
  });

  test('several demos on screen each keep their own timer and index', () => {
    render(
      <>
        <ExerciseDemo exercise="pompes" speed={900} testID="a" />
        <ExerciseDemo exercise="burpees" speed={300} testID="b" />
      </>,
    );
    expect(jest.getTimerCount()).toBe(2);
    // In 900 ms the first demo ticks once and reaches pose 1, while the second ticks three times
    // and reaches pose 3.
    avancer(900);
    expect(tetesMontrees().map((t) => [t.props.cx, t.props.cy])).toEqual([
      [EXERCISES.pompes[1].headX, EXERCISES.pompes[1].headY],
      [EXERCISES.burpees[3].headX, EXERCISES.burpees[3].headY],
    ]);
  });
});

describe('pose index', () => {
  // Columns are stored index, pose count, index shown and next index. For 3 among 2, 3 % 2 = 1 is
  // shown and (1 + 1) % 2 = 0 follows.
  test.each([
    [0, 4, 0, 1],
    [3, 4, 3, 0],
    [3, 2, 1, 0],
    [2, 2, 0, 1],
    [5, 1, 0, 0],
  ])('index %i among %i poses shows %i, then %i', (index, nb, affiche, suivant) => {
    expect(indexAffiche(index, nb)).toBe(affiche);
    expect(indexSuivant(index, nb)).toBe(suivant);
  });
});
