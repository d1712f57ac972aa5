/*
 * Checks how the root element's font size becomes the app's text scale.
 */
import { echelleTexte } from '@/platform/echelleTexte';

describe("the browser's text size", () => {
  afterEach(() => document.documentElement.style.removeProperty('font-size'));

  // The scale is the size over 16px: 24 / 16 = 1.5, while 12 / 16 = 0.75 is raised to 1.
  test.each([
    ['the default', null, 1],
    ['doubled', '32px', 2],
    ['half as large again', '24px', 1.5],
    ['smaller than the default: the app keeps its sizes', '12px', 1],
  ])('%s', (_nom, taille, attendu) => {
    if (taille) document.documentElement.style.fontSize = taille;
    expect(echelleTexte()).toBe(attendu);
  });
});
