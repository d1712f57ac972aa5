// The one place that holds the app's colours and shared sizes.
import { echelleTexte } from '@/platform/echelleTexte';

export const colors = {
  background: '#1A2536',
  headerText: '#FFECD2',
  activity: '#C81E1E',

  accent: '#FF6B35',
  // Lighter when pressed: the dark text on it stays readable.
  accentPressed: '#FF8F66',
  primary: '#1A2536',
  primaryLight: '#2A3A52',
  primaryLighter: '#3A4E6B',
  surface: '#24324A',
  surfaceBorder: '#3A4E6B',
  text: '#FFECD2',
  textMuted: '#A9B4C6',
  /** Text on the accent and on every other bright fill (danger, the cartoon colours). */
  textDark: '#1A2536',
  white: '#FFFFFF',
  black: '#000000',
  // Light enough to read as text on the dark surfaces, and under dark text as a fill.
  danger: '#FF7A7A',
  dangerSurface: '#4A2026',
  success: '#3DBE7A',
  overlay: 'rgba(10, 16, 26, 0.85)',
  backdrop: 'rgba(0, 0, 0, 0.55)',
  shadow: '#000000',

  cartoonBlue: '#4A90E2',
  cartoonOrange: '#FF9F43',
  cartoonGreen: '#2ECC71',
  cartoonPink: '#FF6B9D',
  cartoonYellow: '#FFD93D',
} as const;

/** On a screen wider than a phone the app keeps a phone-like column in the middle. */
export const colonne = { largeurMax: 560 } as const;

/** The smallest side, in points, of anything a finger presses. */
export const tailleTactile = 44;

/** A button that cannot be pressed right now. */
export const opaciteInactif = 0.6;

export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 } as const;

export const radius = { sm: 8, md: 12, lg: 16, xl: 24, round: 999 } as const;

const echelle = echelleTexte();

function agrandir<T extends Record<string, number>>(tailles: T): { readonly [K in keyof T]: number } {
  return Object.fromEntries(Object.entries(tailles).map(([nom, taille]) => [nom, taille * echelle])) as {
    [K in keyof T]: number;
  };
}

/** Text sizes, grown with the browser's own font size on the web (phones grow them themselves). */
export const fontSize = agrandir({ xs: 11, sm: 13, md: 15, lg: 18, xl: 22, xxl: 28, huge: 44, giant: 72 });

/** Glyphs that say nothing themselves (an emoji before a label, a chevron): they leave the room to the text when it grows. */
export const tailleDecor = { grande: 28 } as const;

export const shadow = {
  shadowColor: colors.shadow,
  shadowOpacity: 0.15,
  shadowRadius: 6,
  shadowOffset: { width: 0, height: 2 },
  elevation: 3,
} as const;

export const bubble = {
  maxWidth: 280,
  padding: spacing.md,
  paddingVertical: spacing.sm,
  gap: spacing.sm,
  borderWidth: 2,
} as const;

/** The drawn coach and the exercise figures: their own cartoon palette, by role. */
export const paletteCoach = {
  skin: '#FFDBB4',
  hair: '#3D2B1F',
  eye: '#1A1A1A',
  eyeWhite: '#FFFFFF',
  tankTop: '#C81E1E',
  tankTopShadow: '#A01010',
  shorts: '#1A1A1A',
  shoes: '#4ECDC4',
  shoesShadow: '#3BA8A0',
  tongue: '#E84545',
  ground: '#E0E0E0',
} as const;

/** Border of the coach's speech bubble, by mood. */
export const bulleCoach = {
  idle: paletteCoach.shoes,
  motivant: '#FF8C42',
  content: '#95E1A3',
  surpris: '#FFD23F',
  fatigue: '#FF6B9D',
  encourage: colors.accent,
  explique: '#A66DD4',
} as const;

/**
 * Sizes of the session timer: figures read from across the room (already several times the largest
 * text asked for, they do not grow with it), big round buttons.
 */
export const chrono = {
  compte: 160,
  temps: 96,
  repos: 120,
  barre: 14,
  boutonRond: tailleTactile,
  boutonPrincipal: 64,
  panneauMax: 420,
} as const;
