/*
 * Checks the coach's drawing as plain data, without rendering: palette, pose table, surface size,
 * arm geometry and the order in which the pieces are assembled. Expected values are mostly
 * literals, so a deliberate change to the drawing has to be repeated here. The assembly tests
 * build a piece on its own and look for it by value in the finished drawing, which makes painting
 * order testable.
 */
import {
  Arm,
  COACH_COLORS,
  COACH_POSE_NAMES,
  COACH_POSES,
  dessinCoach,
  Eyes,
  Head,
  nomPose,
  pointsBras,
  surfaceCoach,
  Torso,
  type ArmSide,
  type CoachPoseName,
} from '../dessinCoach';
import type { Forme } from '../formes';

/**
 * A literal and not the exported constant, so a changed tongue colour in the palette makes the
 * tongue test fail.
 */
const LANGUE = '#E84545';

/**
 * Hand centres in drawing units, before the bounce of the body is applied.
 */
function mains(pose: CoachPoseName) {
  const p = COACH_POSES[pose];
  return { gauche: pointsBras('left', p.leftArmAngle).main, droite: pointsBras('right', p.rightArmAngle).main };
}

/** Position of the first shape of `morceau` inside `dans`, matched by value. */
function positionDe(dans: Forme[], morceau: Forme[]): number {
  // Arm and Torso return new objects on each call, so identity would never match. The JSON text
  // compares values and also key order.
  const cle = JSON.stringify(morceau);
  for (let i = 0; i + morceau.length <= dans.length; i++) {
    if (JSON.stringify(dans.slice(i, i + morceau.length)) === cle) return i;
  }
  // Reached as well when the piece is longer than the list, since the loop then never runs.
  return -1;
}

test('the coach is painted in its own palette', () => {
  expect(COACH_COLORS).toEqual({
    skin: '#FFDBB4',
    hair: '#3D2B1F',
    eye: '#1A1A1A',
    eyeWhite: '#FFFFFF',
    tankTop: '#C81E1E',
    tankTopShadow: '#A01010',
    shorts: '#1A1A1A',
    shoes: '#4ECDC4',
    shoesShadow: '#3BA8A0',
  });
});

test('the pose table has exactly the seven moods', () => {
  // Order counts here: the names follow the order in which the entries are written in COACH_POSES.
  expect(COACH_POSE_NAMES).toEqual(['idle', 'motivant', 'content', 'surpris', 'fatigue', 'encourage', 'explique']);
});

test.each<[CoachPoseName, number, number, string, string, string, number, number]>([
  ['idle', 10, -10, 'smile', 'normal', 'neutral', 0, 0],
  ['motivant', -140, -150, 'grin', 'happy', 'excited', -2, -3],
  ['content', -120, 30, 'grin', 'happy', 'excited', -3, 5],
  ['surpris', -60, -60, 'open', 'wide', 'raised', 0, 0],
  ['fatigue', 20, 25, 'pant', 'tired', 'frown', 3, 5],
  ['encourage', -160, -20, 'grin', 'normal', 'excited', -2, -5],
  ['explique', 10, -80, 'smile', 'normal', 'raised', 0, 3],
])('pose "%s": arms %p° and %p°, %s mouth, %s eyes, %s brows, bounce %p, tilt %p°', (pose, g, d, bouche, yeux, sourcils, rebond, inclinaison) => {
  expect(COACH_POSES[pose]).toEqual({
    leftArmAngle: g,
    rightArmAngle: d,
    mouthType: bouche,
    eyeType: yeux,
    browType: sourcils,
    bodyBounce: rebond,
    headTilt: inclinaison,
  });
});

describe('surface of the coach', () => {
  // Height is size × 168 / 120, so 60 gives 84; undefined falls back to a width of 120.
  test.each([
    [undefined, 120, 168],
    [60, 60, 84],
    [100, 100, 140],
    [140, 140, 196],
  ])('size %p gives a %p × %p surface', (size, largeur, hauteur) => {
    expect(surfaceCoach(size)).toEqual({ width: largeur, height: hauteur });
  });
});

describe('arm geometry', () => {
  // For the left hand of "idle", x = 38 + 24 × sin 10° = 42.17 and y = 70 + 24 × cos 10° = 93.64.
  test.each<[CoachPoseName, [number, number], [number, number]]>([
    ['idle', [42.17, 93.64], [77.83, 93.64]],
    ['surpris', [17.22, 82.0], [61.22, 82.0]],
    ['motivant', [22.57, 51.61], [70.0, 49.22]],
  ])('"%s" puts the hands at %p and %p', (pose, gauche, droite) => {
    const m = mains(pose);
    expect(m.gauche.x).toBeCloseTo(gauche[0], 2);
    expect(m.gauche.y).toBeCloseTo(gauche[1], 2);
    expect(m.droite.x).toBeCloseTo(droite[0], 2);
    expect(m.droite.y).toBeCloseTo(droite[1], 2);
  });

  test('"explique" keeps the idle left arm and points the right hand across the chest', () => {
    const m = mains('explique');
    // Exact equality holds because both poses give the left arm the same 10°.
    expect(m.gauche).toEqual(mains('idle').gauche);
    expect(m.droite.x).toBeCloseTo(58.36, 2);
    expect(m.droite.y).toBeCloseTo(74.17, 2);
  });

  test.each<[ArmSide, number]>([
    ['left', 38],
    ['right', 82],
  ])('the %s arm is straight from its shoulder at x = %p, not mirrored', (side, x) => {
    // Sine and cosine of 0 are exact, so toEqual works here. At 180° the sine is a tiny non-zero
    // number, hence the tolerance further down.
    const droitBas = pointsBras(side, 0);
    expect(droitBas.epaule).toEqual({ x, y: 70 });
    expect(droitBas.coude).toEqual({ x, y: 82 });
    expect(droitBas.main).toEqual({ x, y: 94 });
    const haut = pointsBras(side, 180);
    expect(haut.main.x).toBeCloseTo(x, 9);
    expect(haut.main.y).toBeCloseTo(46, 9);
    // Positive angles swing the hand towards larger x on both sides.
    expect(pointsBras(side, 90).main.x).toBeCloseTo(x + 24, 9);
  });

  test('an arm is an upper arm, a thinner forearm and a hand, with round caps', () => {
    const [haut, avant, main] = Arm('right', -80);
    expect(haut).toMatchObject({ type: 'line', strokeWidth: 11, linecap: 'round', x1: 82, y1: 70 });
    expect(avant).toMatchObject({ type: 'line', strokeWidth: 9, linecap: 'round' });
    expect(main).toMatchObject({ type: 'circle', r: 6 });
    // The matchers above do not narrow the union type; this throw does, which lets the next lines
    // read x2 and cx.
    if (haut.type !== 'line' || avant.type !== 'line' || main.type !== 'circle') throw new Error('formes');
    expect([avant.x1, avant.y1]).toEqual([haut.x2, haut.y2]);
    expect([main.cx, main.cy]).toEqual([avant.x2, avant.y2]);
  });
});

describe('assembly', () => {
  test.each(COACH_POSE_NAMES)('"%s": left arm behind the tank top, right arm in front of it', (pose) => {
    const p = COACH_POSES[pose];
    const { corps } = dessinCoach(pose);
    const gauche = positionDe(corps, Arm('left', p.leftArmAngle));
    const torse = positionDe(corps, Torso());
    const droite = positionDe(corps, Arm('right', p.rightArmAngle));
    // Legs, shoes and shorts come first, 2 + 4 + 1 = 7 shapes, so the arm cannot be at 0, and -1
    // for "not found" fails too.
    expect(gauche).toBeGreaterThan(0);
    // An arm is three shapes, so the tank top must follow it directly. The right arm then has to
    // close the list.
    expect(torse).toBe(gauche + 3);
    expect(droite).toBe(torse + Torso().length);
    expect(droite + 3).toBe(corps.length);
  });

  test.each<[CoachPoseName, string, string]>([
    ['idle', 'translate(0 0)', 'translate(0 0) rotate(0 60 42)'],
    ['motivant', 'translate(0 -2)', 'translate(0 -2) rotate(-3 60 42)'],
    ['fatigue', 'translate(0 3)', 'translate(0 3) rotate(5 60 42)'],
  ])('"%s": the head tilts about (60, 42) first, then bounces with the body', (pose, corps, tete) => {
    // With "fatigue", the pivot (60, 42) is untouched by the rotation and then lands on (60, 45).
    const dessin = dessinCoach(pose);
    expect(dessin.corpsTransform).toBe(corps);
    expect(dessin.teteTransform).toBe(tete);
  });

  test('no pose and an unknown pose both draw the resting coach', () => {
    expect(nomPose(undefined)).toBe('idle');
    // Every object inherits toString, so this name would pass a lookup that did not insist on own
    // properties.
    expect(nomPose('toString')).toBe('idle');
    // Identity, not equality: both calls must hand back the same cached object.
    expect(dessinCoach(undefined)).toBe(dessinCoach('idle'));
  });

  test('only the panting mouth shows the tongue', () => {
    for (const pose of COACH_POSE_NAMES) {
      const langue = dessinCoach(pose).tete.some((f) => 'fill' in f && f.fill === LANGUE);
      // Pairing the result with the pose name makes a failure say which pose broke.
      expect([pose, langue]).toEqual([pose, pose === 'fatigue']);
    }
  });

  test('tired eyelids are filled skin-coloured curves drawn over the eyes', () => {
    const yeux = Eyes('tired');
    // The first four shapes are the two eyes, each a white and a pupil; the lids come last so that
    // they cover them.
    const paupieres = yeux.slice(4);
    expect(paupieres).toHaveLength(2);
    for (const p of paupieres) expect(p).toMatchObject({ type: 'path', fill: '#FFDBB4', stroke: '#FFDBB4', strokeWidth: 2 });
    expect(yeux.slice(0, 4).every((f) => f.type !== 'path')).toBe(true);
  });

  test('"motivant" and "content" draw the same head; only arms, bounce and tilt differ', () => {
    // Tilt is kept in the head's transform and not in its shapes, so equal mouth, eyes and brows
    // give equal heads.
    expect(dessinCoach('motivant').tete).toEqual(dessinCoach('content').tete);
    expect(dessinCoach('motivant').corps).not.toEqual(dessinCoach('content').corps);
    // The mouth closes the head's list and a grin has two shapes, so the made-up eye and brow
    // names do not affect the slice.
    const grin = Head('grin', 'x', 'x').slice(-2);
    expect(dessinCoach('encourage').tete.slice(-2)).toEqual(grin);
  });

  test('unknown variant names fall back to the normal eyes, neutral brows and smile', () => {
    expect(Head('?', '?', '?')).toEqual(Head('smile', 'normal', 'neutral'));
  });

});
