// The coach's drawing as data: the pose table, the pieces and the arm geometry, in a 120 × 168 space.
import { paletteCoach } from '@/theme';

import { cercle, courbe, ellipse, ligne, type Forme, type Point } from './formes';

/**
 * Coordinates in this module are in these units, whatever the size on screen; the ratio of height
 * to width is 1.4.
 */
export const COACH_LARGEUR = 120;
export const COACH_HAUTEUR = 168;
/**
 * Equal to the drawing width, so at the default size one drawing unit is one unit on screen.
 */
export const COACH_TAILLE_DEFAUT = 120;
export const COACH_VIEW_BOX = `0 0 ${COACH_LARGEUR} ${COACH_HAUTEUR}`;
/** The head turns about this point, in the middle of the face just below the eyes. */
export const PIVOT_TETE: Point = { x: 60, y: 42 };

/**
 * The tongue colour stays outside this object, whose exact set of keys is fixed by a test.
 */
export const COACH_COLORS = {
  skin: paletteCoach.skin,
  hair: paletteCoach.hair,
  eye: paletteCoach.eye,
  eyeWhite: paletteCoach.eyeWhite,
  tankTop: paletteCoach.tankTop,
  tankTopShadow: paletteCoach.tankTopShadow,
  shorts: paletteCoach.shorts,
  shoes: paletteCoach.shoes,
  shoesShadow: paletteCoach.shoesShadow,
} as const;

/** Only the panting mouth shows it. */
export const COULEUR_LANGUE = paletteCoach.tongue;

/**
 * A name added here must also get an entry in COACH_POSES, since the Record type requires every
 * name.
 */
export type CoachPoseName = 'idle' | 'motivant' | 'content' | 'surpris' | 'fatigue' | 'encourage' | 'explique';
/**
 * 'smile', 'normal' and 'neutral' have no case of their own in the drawing functions: they are
 * what the default branches draw.
 */
export type MouthType = 'smile' | 'grin' | 'open' | 'pant';
export type EyeType = 'normal' | 'happy' | 'wide' | 'tired';
export type BrowType = 'neutral' | 'raised' | 'frown' | 'excited';
/**
 * Sides as seen on screen: 'left' is the shoulder at the smaller x.
 */
export type ArmSide = 'left' | 'right';

export interface CoachPose {
  /**
   * Degrees from hanging straight down. Negative values swing this arm outwards, so -140 lifts the
   * hand up and away from the body.
   */
  leftArmAngle: number;
  /**
   * Same sign convention as the left arm, so here negative swings inwards: -80 brings the hand
   * across the chest and 30 moves it out to x = 94.
   */
  rightArmAngle: number;
  mouthType: MouthType;
  eyeType: EyeType;
  browType: BrowType;
  /**
   * Vertical shift of body and head together, in drawing units. Since y grows downwards, -3 lifts
   * the coach and 3 lowers it.
   */
  bodyBounce: number;
  /**
   * Degrees about PIVOT_TETE, positive being clockwise on screen; the body is not turned.
   */
  headTilt: number;
}

/**
 * Read when a pose is first drawn and then cached, so changing an entry at run time would not
 * alter a drawing already built.
 */
export const COACH_POSES: Readonly<Record<CoachPoseName, CoachPose>> = {
  idle: { leftArmAngle: 10, rightArmAngle: -10, mouthType: 'smile', eyeType: 'normal', browType: 'neutral', bodyBounce: 0, headTilt: 0 },
  motivant: { leftArmAngle: -140, rightArmAngle: -150, mouthType: 'grin', eyeType: 'happy', browType: 'excited', bodyBounce: -2, headTilt: -3 },
  content: { leftArmAngle: -120, rightArmAngle: 30, mouthType: 'grin', eyeType: 'happy', browType: 'excited', bodyBounce: -3, headTilt: 5 },
  surpris: { leftArmAngle: -60, rightArmAngle: -60, mouthType: 'open', eyeType: 'wide', browType: 'raised', bodyBounce: 0, headTilt: 0 },
  fatigue: { leftArmAngle: 20, rightArmAngle: 25, mouthType: 'pant', eyeType: 'tired', browType: 'frown', bodyBounce: 3, headTilt: 5 },
  encourage: { leftArmAngle: -160, rightArmAngle: -20, mouthType: 'grin', eyeType: 'normal', browType: 'excited', bodyBounce: -2, headTilt: -5 },
  explique: { leftArmAngle: 10, rightArmAngle: -80, mouthType: 'smile', eyeType: 'normal', browType: 'raised', bodyBounce: 0, headTilt: 3 },
};

/**
 * Object.keys is typed as string[], hence the cast. The order is that of the entries above.
 */
export const COACH_POSE_NAMES = Object.keys(COACH_POSES) as CoachPoseName[];

/** The pose of a name; no name, or one outside the table, is the resting coach. */
export function nomPose(nom: string | undefined): CoachPoseName {
  // The own-property test keeps inherited names such as 'toString' from being taken for poses,
  // which the `in` operator would allow.
  return nom !== undefined && Object.prototype.hasOwnProperty.call(COACH_POSES, nom) ? (nom as CoachPoseName) : 'idle';
}

/** Width and height of the surface that shows the whole drawing space at `size` units wide. */
export function surfaceCoach(size: number = COACH_TAILLE_DEFAUT): { width: number; height: number } {
  // Keeps the 120 × 168 proportions: 140 gives 140 × 168 / 120 = 196.
  return { width: size, height: (size * COACH_HAUTEUR) / COACH_LARGEUR };
}

/**
 * The shoulders lie on the tank top's upper corners in x (38 and 82) and 6 units below its top
 * edge, so moving the torso means moving these too.
 */
const EPAULE_Y = 70;
const EPAULE_GAUCHE_X = 38;
const EPAULE_DROITE_X = 82;
const LONGUEUR_BRAS = 12;
const LONGUEUR_AVANT_BRAS = 12;

/**
 * Shoulder, elbow and hand of one arm. 0° hangs down, positive swings towards larger x on both sides
 * (not mirrored), ±180° points up.
 */
export function pointsBras(side: ArmSide, angle: number): { epaule: Point; coude: Point; main: Point } {
  const epaule = { x: side === 'left' ? EPAULE_GAUCHE_X : EPAULE_DROITE_X, y: EPAULE_Y };
  const a = (angle * Math.PI) / 180;
  // Sine goes to x and cosine to y because 0° points down the y axis, which grows downwards.
  const dx = Math.sin(a);
  const dy = Math.cos(a);
  // For the left arm at 10° the elbow is at about (40.08, 81.82), halfway to the hand.
  const coude = { x: epaule.x + LONGUEUR_BRAS * dx, y: epaule.y + LONGUEUR_BRAS * dy };
  const fin = LONGUEUR_BRAS + LONGUEUR_AVANT_BRAS;
  // Measured from the shoulder with the same direction as the elbow, so the arm is straight and
  // cannot bend.
  const main = { x: epaule.x + fin * dx, y: epaule.y + fin * dy };
  return { epaule, coude, main };
}

const c = COACH_COLORS;
const rond = 'round' as const;

/**
 * Upper arm, forearm, hand: the forearm starts at the elbow point, where the round caps hide the
 * change of width from 11 to 9. The hand's radius of 6 covers the forearm's end.
 */
export function Arm(side: ArmSide, angle: number): Forme[] {
  const { epaule, coude, main } = pointsBras(side, angle);
  return [
    ligne(epaule, coude, { stroke: c.skin, strokeWidth: 11, linecap: rond }),
    ligne(coude, main, { stroke: c.skin, strokeWidth: 9, linecap: rond }),
    cercle(main.x, main.y, 6, c.skin),
  ];
}

/**
 * The legs start at y = 98, inside the area of the shorts, which are painted later and cover their
 * upper ends.
 */
export function Legs(): Forme[] {
  return [
    ligne({ x: 50, y: 98 }, { x: 46, y: 130 }, { stroke: c.skin, strokeWidth: 12, linecap: rond }),
    ligne({ x: 70, y: 98 }, { x: 74, y: 130 }, { stroke: c.skin, strokeWidth: 12, linecap: rond }),
  ];
}

/**
 * Each shadow follows its shoe so as to lie on top of it, shifted 2 left and 1 up on both feet.
 * The shoes begin at y = 131 while the rounded leg ends reach 136, so no gap shows at the ankle.
 */
export function Shoes(): Forme[] {
  return [
    ellipse(44, 137, 11, 6, c.shoes),
    ellipse(42, 136, 5, 3.5, c.shoesShadow),
    ellipse(76, 137, 11, 6, c.shoes),
    ellipse(74, 136, 5, 3.5, c.shoesShadow),
  ];
}

/**
 * One closed outline with a notch up to (60, 100) between the legs. Its waist at y = 95 is hidden
 * by the tank top, which hangs down to 98.
 */
export function Shorts(): Forme[] {
  return [
    {
      type: 'path',
      d: 'M 36 95 L 34 112 Q 34 114, 38 114 L 54 114 L 60 100 L 66 114 L 82 114 Q 86 114, 86 112 L 84 95 Z',
      fill: c.shorts,
    },
  ];
}

/**
 * Order matters: the plain shape first, then the translucent folds and side shading that darken
 * it, then the neckline, and last the neck in skin colour over the cloth.
 */
export function Torso(): Forme[] {
  return [
    { type: 'path', d: 'M 38 64 L 36 95 Q 36 98, 40 98 L 80 98 Q 84 98, 84 95 L 82 64 Z', fill: c.tankTop },
    ellipse(38, 67, 6, 4, c.tankTop),
    ellipse(82, 67, 6, 4, c.tankTop),
    { type: 'path', d: 'M 46 72 Q 53 78, 58 72', stroke: c.tankTopShadow, strokeWidth: 1.5, opacity: 0.6 },
    { type: 'path', d: 'M 62 72 Q 67 78, 74 72', stroke: c.tankTopShadow, strokeWidth: 1.5, opacity: 0.6 },
    { type: 'path', d: 'M 75 64 L 77 98 L 80 98 Q 84 98, 84 95 L 82 64 Z', fill: c.tankTopShadow, opacity: 0.5 },
    courbe('M 45 64 Q 60 70, 75 64', c.tankTopShadow, 1.5),
    { type: 'rect', x: 52, y: 58, width: 16, height: 8, rx: 3, fill: c.skin },
  ];
}

/**
 * White, pupil and reflection are painted in that order, each over the one before. The reflection
 * is shifted 1 right and 1 up in both eyes, so the light seems to come from one side.
 */
function oeilOuvert(cx: number, cy: number, rx: number, ry: number, pupille: number, reflet: number): Forme[] {
  return [
    ellipse(cx, cy, rx, ry, c.eyeWhite),
    cercle(cx, cy, pupille, c.eye),
    cercle(cx + 1, cy - 1, reflet, c.eyeWhite),
  ];
}

/**
 * Eyes sit at x = 50 and 70, 10 units either side of the head's pivot. The parameter is a plain
 * string, and an unknown value draws the normal eyes.
 */
export function Eyes(type: string): Forme[] {
  switch (type) {
    // Closed, smiling eyes: two arcs with no white or pupil. Each peaks at y = 36, since a
    // quadratic curve rises only halfway to its control point.
    case 'happy':
      return [
        courbe('M 46 38 Q 50 34, 54 38', c.eye, 2.5, rond),
        courbe('M 66 38 Q 70 34, 74 38', c.eye, 2.5, rond),
      ];
    case 'wide':
      return [...oeilOuvert(50, 37, 6, 7, 3.5, 1.2), ...oeilOuvert(70, 37, 6, 7, 3.5, 1.2)];
    // The lids must come after all four eye shapes. In the middle the curve is at y = 37 and half
    // its stroke adds 1, so the eye is covered down to 38.
    case 'tired':
      return [
        ellipse(50, 39, 5, 3.5, c.eyeWhite),
        cercle(50, 39, 2.5, c.eye),
        ellipse(70, 39, 5, 3.5, c.eyeWhite),
        cercle(70, 39, 2.5, c.eye),
        // Open curves with a fill: the sliver under the chord covers the top of each eye.
        { type: 'path', d: 'M 44 36 Q 50 38, 56 36', stroke: c.skin, strokeWidth: 2, fill: c.skin },
        { type: 'path', d: 'M 64 36 Q 70 38, 76 36', stroke: c.skin, strokeWidth: 2, fill: c.skin },
      ];
    default:
      return [...oeilOuvert(50, 38, 5, 5, 3, 1), ...oeilOuvert(70, 38, 5, 5, 3, 1)];
  }
}

/**
 * The control point sets the expression: above the ends it arches the brow, as in 'raised' with
 * its top at y = 27.5; below them it makes the brow sag, as in 'frown' with its lowest point at
 * 32.
 */
export function Brows(type: string): Forme[] {
  switch (type) {
    case 'raised':
      return [courbe('M 44 29 Q 50 26, 56 29', c.hair, 2, rond), courbe('M 64 29 Q 70 26, 76 29', c.hair, 2, rond)];
    case 'frown':
      return [courbe('M 44 31 Q 50 33, 56 31', c.hair, 2, rond), courbe('M 64 31 Q 70 33, 76 31', c.hair, 2, rond)];
    // The right brow mirrors the left: the outer ends are at y = 28 and the inner ones at 29.
    case 'excited':
      return [courbe('M 44 28 Q 50 25, 56 29', c.hair, 2.5, rond), courbe('M 64 29 Q 70 25, 76 28', c.hair, 2.5, rond)];
    default:
      return [
        ligne({ x: 45, y: 31 }, { x: 55, y: 30 }, { stroke: c.hair, strokeWidth: 2, linecap: rond }),
        ligne({ x: 65, y: 30 }, { x: 75, y: 31 }, { stroke: c.hair, strokeWidth: 2, linecap: rond }),
      ];
  }
}

export function Mouth(type: string): Forme[] {
  switch (type) {
    // The white line must come second, as it lies over the dark curve.
    case 'grin':
      return [courbe('M 50 48 Q 60 56, 70 48', c.eye, 2, rond), courbe('M 53 49 L 60 49 L 67 49', c.eyeWhite, 2)];
    case 'open':
      return [ellipse(60, 49, 5, 6, c.eye)];
    // The tongue reaches y = 54.5 while the mouth ends at 53, so it hangs out by 1.5 units.
    case 'pant':
      return [ellipse(60, 49, 6, 4, c.eye), ellipse(60, 52, 4, 2.5, COULEUR_LANGUE)];
    default:
      return [courbe('M 52 47 Q 60 54, 68 47', c.eye, 2, rond)];
  }
}

/**
 * Hair goes first and the face over it, which leaves a rim of hair above y = 14; the fringe is
 * then laid over the forehead. Eyes, brows and mouth follow, and the mouth stays last because the
 * tests slice it off the end.
 */
export function Head(mouthType: string, eyeType: string, browType: string): Forme[] {
  return [
    ellipse(60, 30, 30, 28, c.hair),
    ellipse(60, 38, 26, 24, c.skin),
    ellipse(60, 40, 24, 21, c.skin),
    ellipse(35, 40, 5, 6, c.skin),
    ellipse(85, 40, 5, 6, c.skin),
    { type: 'path', d: 'M 34 28 Q 40 12, 60 14 Q 80 12, 86 28 Q 82 20, 60 18 Q 38 20, 34 28', fill: c.hair },
    ...Eyes(eyeType),
    ...Brows(browType),
    ...Mouth(mouthType),
  ];
}

/**
 * Two lists in painting order, each to be drawn in a group with its own transform. The objects are
 * shared between callers, so they must be treated as read-only.
 */
export interface DessinCoach {
  /** Body group, drawn first: legs, shoes, shorts, left arm, tank top, right arm. */
  corps: Forme[];
  /**
   * Bounce only; the head's tilt never reaches the body.
   */
  corpsTransform: string;
  /** Head group, drawn on top of the body. */
  tete: Forme[];
  /** Tilt about the pivot first, then the bounce (SVG applies the rightmost transform first). */
  teteTransform: string;
}

/**
 * Keyed by the resolved name, so a missing or unknown name shares the 'idle' entry and adds none
 * of its own.
 */
const dessins = new Map<CoachPoseName, DessinCoach>();

function construireDessin(pose: CoachPose): DessinCoach {
  // Used in both transforms, so the head and the body move by the same amount and stay joined at
  // the neck.
  const bounce = `translate(0 ${pose.bodyBounce})`;
  return {
    corps: [
      ...Legs(),
      ...Shoes(),
      ...Shorts(),
      ...Arm('left', pose.leftArmAngle),
      ...Torso(),
      ...Arm('right', pose.rightArmAngle),
    ],
    corpsTransform: bounce,
    tete: Head(pose.mouthType, pose.eyeType, pose.browType),
    teteTransform: `${bounce} rotate(${pose.headTilt} ${PIVOT_TETE.x} ${PIVOT_TETE.y})`,
  };
}

/** The drawing of one pose; the seven are built once and shared. */
export function dessinCoach(nom: CoachPoseName | undefined): DessinCoach {
  // Resolving comes before the lookup, so the key is sure to exist in COACH_POSES when the drawing
  // has to be built.
  const cle = nomPose(nom);
  let dessin = dessins.get(cle);
  if (!dessin) {
    dessin = construireDessin(COACH_POSES[cle]);
    dessins.set(cle, dessin);
  }
  // Repeated calls for a pose return the same object, so a caller can compare drawings by
  // reference.
  return dessin;
}
