/*
 * Checks the steps of a contrast calculation: reading a colour string into channels (v is green),
 * laying a see-through colour over an opaque one, the ratio between two colours, and the ratio a
 * text needs for its size and weight.
 */
import {
  contrasteRequis,
  graisseNumerique,
  lireCouleur,
  rapportContraste,
  superposer,
  type Rvba,
} from '@/lib/contraste';

/**
 * The cast hides the null that lireCouleur returns for a text it cannot read, so pass only colours
 * it knows.
 */
const c = (texte: string) => lireCouleur(texte) as Rvba;

describe('reading a colour', () => {
  test.each([
    ['#fff', { r: 255, v: 255, b: 255, a: 1 }],
    ['#1A2536', { r: 26, v: 37, b: 54, a: 1 }],
    ['#00000080', { r: 0, v: 0, b: 0, a: 128 / 255 }],
    ['rgba(10, 16, 26, 0.85)', { r: 10, v: 16, b: 26, a: 0.85 }],
    ['rgb(255,0,0)', { r: 255, v: 0, b: 0, a: 1 }],
    ['white', { r: 255, v: 255, b: 255, a: 1 }],
    ['transparent', { r: 0, v: 0, b: 0, a: 0 }],
  ])('%s', (texte, attendu) => {
    expect(lireCouleur(texte)).toEqual(attendu);
  });

  test.each(['', 'bleu', '#12', 'hsl(0, 0%, 0%)'])('%p is not a colour it knows', (texte) => {
    expect(lireCouleur(texte)).toBeNull();
  });
});

describe('the contrast ratio', () => {
  test.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    // The guidelines' own borderline grey on white.
    ['#767676', '#FFFFFF', 4.54],
    ['#777777', '#FFFFFF', 4.48],
  ])('%s on %s is %d:1, whichever is the text', (texte, fond, rapport) => {
    expect(rapportContraste(c(texte), c(fond))).toBeCloseTo(rapport, 2);
    expect(rapportContraste(c(fond), c(texte))).toBeCloseTo(rapport, 2);
  });

  test('a see-through colour counts for what shows through it', () => {
    const voile = superposer(c('rgba(0, 0, 0, 0.5)'), c('#FFFFFF'));
    // Half black over white is 0.5 × 0 + 0.5 × 255 = 127.5 a channel; the result is opaque and not
    // rounded.
    expect(voile).toEqual({ r: 127.5, v: 127.5, b: 127.5, a: 1 });
    expect(superposer(c('#FF0000'), c('#00FF00'))).toEqual(c('#FF0000'));
  });
});

describe('the ratio a text needs', () => {
  // The lower ratio of 3 applies from 24 px, or from 19 px once the weight reaches 700; 600 does
  // not count as bold.
  test.each([
    [15, 'normal', 4.5],
    [18, 'bold', 4.5],
    [19, 'bold', 3],
    [19, '600', 4.5],
    [19, '700', 3],
    [23, 'normal', 4.5],
    [24, 'normal', 3],
    [72, '900', 3],
  ] as const)('%dpx %s: %d:1', (taille, graisse, requis) => {
    expect(contrasteRequis(taille, graisseNumerique(graisse))).toBe(requis);
  });
});
