/*
 * Renders the coach and checks what reaches the drawing layer: surface size, group matrices, shape
 * colours and bubble style. The helpers recognise a pose by where its hands are drawn, so the
 * tests compare the output with the pose data rather than trusting the props passed in. The
 * character is tested alone first, then inside the component that adds sizes by name and the
 * bubble.
 */
import { render, screen } from '@testing-library/react-native';
import { Circle, Ellipse, G, Path, Svg } from 'react-native-svg';

import { colors } from '@/theme';

import { BUBBLE_BORDER_COLORS, Coach } from '../Coach';
import { CoachCharacter } from '../CoachCharacter';
import { COACH_POSE_NAMES, COACH_POSES, pointsBras } from '../dessinCoach';

/** Where a group's matrix [a, b, c, d, e, f] sends a point. */
function appliquer(m: number[], x: number, y: number) {
  // The matrix is stored column by column, so x uses entries 0, 2 and 4. With [1, 0, 0, 1, 0, 3],
  // the point (60, 42) goes to (60, 45).
  return { x: m[0] * x + m[2] * y + m[4], y: m[1] * x + m[3] * y + m[5] };
}

/** The pose whose two hands are where the drawn hands (radius 6) are. */
function poseDessinee(): string[] {
  // Radius is the sole mark of a hand here: another circle of radius 6 in the drawing would join
  // the list and no pose would match.
  const mains = screen.UNSAFE_getAllByType(Circle).filter((c) => c.props.r === 6).map((c) => [c.props.cx, c.props.cy]);
  // All matching names are returned, not the first, so expecting a single name also proves that no
  // other pose puts its hands in the same places. The comparison is exact and ordered, left hand
  // before right.
  return COACH_POSE_NAMES.filter((nom) => {
    const p = COACH_POSES[nom];
    const attendu = [pointsBras('left', p.leftArmAngle).main, pointsBras('right', p.rightArmAngle).main];
    return JSON.stringify(mains) === JSON.stringify(attendu.map((m) => [m.x, m.y]));
  });
}

function surface() {
  // These are the props of the rendered native view, where the view box has already been split
  // into vbWidth and vbHeight.
  return screen.getByTestId('coach-personnage').props as { width: number; height: number; vbWidth: number; vbHeight: number };
}

describe('CoachCharacter', () => {
  // With no size the default width of 120 applies, and 120 × 1.4 = 168, the drawing's own
  // dimensions, so that case is drawn at scale 1.
  test.each([
    [undefined, 120, 168],
    [60, 60, 84],
    [140, 140, 196],
  ])('size %p draws the whole 120 × 168 space on a %p × %p surface', (size, largeur, hauteur) => {
    render(<CoachCharacter size={size} />);
    expect(screen.UNSAFE_getByType(Svg).props).toMatchObject({ width: largeur, height: hauteur, viewBox: '0 0 120 168' });
    expect(surface()).toMatchObject({ width: largeur, height: hauteur, vbWidth: 120, vbHeight: 168 });
  });

  test('"fatigue": the head pivot (60, 42) lands at (60, 45), turned 5° clockwise, and the body is 3 lower', () => {
    const { toJSON } = render(<CoachCharacter pose="fatigue" />);
    const groupes: number[][] = [];
    // Walks the rendered tree parent first, in drawing order, so the body's matrix is collected
    // before the head's. Text and null nodes are skipped, as are groups without a matrix.
    const parcourir = (n: unknown) => {
      if (!n || typeof n !== 'object') return;
      const noeud = n as { type: string; props: { matrix?: number[] }; children?: unknown[] };
      if (noeud.type === 'RNSVGGroup' && noeud.props.matrix) groupes.push(noeud.props.matrix);
      noeud.children?.forEach(parcourir);
    };
    parcourir(toJSON());
    const [corps, tete] = groupes;
    expect(corps).toEqual([1, 0, 0, 1, 0, 3]);
    const pivot = appliquer(tete, 60, 42);
    expect(pivot.x).toBeCloseTo(60, 9);
    // 45 is 42 + 3: the head group is not nested in the body group, so its own transform has to
    // include the body's drop or the head would come away from it.
    expect(pivot.y).toBeCloseTo(45, 9);
    // A rotation matrix starts with cos and sin of its angle, so atan2 recovers it: about 0.0872
    // and 0.9962 give 5°. Positive means clockwise because y grows downwards in SVG.
    expect(Math.atan2(tete[1], tete[0]) * (180 / Math.PI)).toBeCloseTo(5, 9);
  });

  test('the tongue shows only in the tired pose', () => {
    // A function rather than a value, so the query runs again on the tree left by rerender. The
    // tongue is recognised by its fill, which no other ellipse may share in these two poses.
    const langues = () => screen.UNSAFE_getAllByType(Ellipse).filter((e) => e.props.fill === '#E84545');
    const { rerender } = render(<CoachCharacter pose="fatigue" />);
    expect(langues()).toHaveLength(1);
    rerender(<CoachCharacter pose="surpris" />);
    expect(langues()).toHaveLength(0);
  });

  test('curves drawn as strokes are not filled, filled shapes have no outline', () => {
    render(<CoachCharacter pose="motivant" />);
    for (const p of screen.UNSAFE_getAllByType(Path)) {
      // A stroked path may also be filled in its stroke colour, as a solid shape with a thickened
      // edge.
      if (p.props.stroke) expect(p.props.fill === 'none' || p.props.fill === p.props.stroke).toBe(true);
      else expect(p.props.strokeWidth).toBeUndefined();
    }
  });
});

describe('Coach', () => {
  test('no expression and no message: the idle coach 100 wide, no bubble', () => {
    render(<Coach />);
    expect(poseDessinee()).toEqual(['idle']);
    // The width is 100, not the character's own default of 120, because the medium size is passed
    // down explicitly.
    expect(surface()).toMatchObject({ width: 100, height: 140 });
    expect(screen.queryByTestId('coach-bulle')).toBeNull();
  });

  test('an empty message shows no bubble', () => {
    render(<Coach expression="content" message="" />);
    expect(screen.queryByTestId('coach-bulle')).toBeNull();
  });

  test.each([
    ['small', 60],
    ['medium', 100],
    ['large', 140],
  ] as const)('size "%s" draws the character %p wide', (size, largeur) => {
    render(<Coach size={size} />);
    expect(surface()).toMatchObject({ width: largeur, height: largeur * 1.4 });
  });

  test.each([
    ['surpris', '#FFD23F'],
    ['explique', '#A66DD4'],
    ['idle', '#4ECDC4'],
    ['motivant', '#FF8C42'],
    ['content', '#95E1A3'],
    ['fatigue', '#FF6B9D'],
    ['encourage', colors.accent],
  ] as const)('"%s" draws its pose and a %s bubble border', (expression, couleur) => {
    // A message is needed here because the border colour exists only on the bubble, which is
    // absent without one.
    render(<Coach expression={expression} message="Allez, encore une !" />);
    expect(poseDessinee()).toEqual([expression]);
    expect(screen.getByTestId('coach-bulle')).toHaveStyle({ borderColor: couleur, borderWidth: 2 });
    expect(BUBBLE_BORDER_COLORS[expression]).toBe(couleur);
  });

  test('the message is shown unchanged, centred, semi-bold, in the primary colour, in a bounded white bubble', () => {
    const long = "Tu vas adorer cette séance : on commence doucement, puis on monte en puissance jusqu'au bout !";
    render(<Coach size="small" expression="motivant" message={long} />);
    expect(screen.getByTestId('coach-message')).toHaveTextContent(long);
    expect(screen.getByTestId('coach-message')).toHaveStyle({ textAlign: 'center', fontWeight: '600', color: colors.primary });
    expect(screen.getByTestId('coach-bulle')).toHaveStyle({ backgroundColor: colors.white, maxWidth: 280 });
    expect(surface().width).toBe(60);
  });

  test('changing only the message leaves the character as it was', () => {
    const { rerender } = render(<Coach expression="content" size="large" message="3 séances" />);
    // These children are elements created while the character renders, so keeping the reference
    // lets the last line tell a skipped render from one that drew the same thing again.
    const avant = screen.UNSAFE_getAllByType(G)[0].props.children;
    rerender(<Coach expression="content" size="large" message="4 séances" />);
    expect(screen.getByTestId('coach-message')).toHaveTextContent('4 séances');
    // toBe compares identity: a new render would create new elements, equal but not the same. It
    // holds because pose and width reach the memoised character unchanged, though the coach around
    // it renders again for the new message.
    expect(screen.UNSAFE_getAllByType(G)[0].props.children).toBe(avant);
  });
});
