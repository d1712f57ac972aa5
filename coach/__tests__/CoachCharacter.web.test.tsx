import { parTestId, rendreDom } from '@/test/dom';

import { CoachCharacter } from '../CoachCharacter';
import { COACH_POSE_NAMES } from '../dessinCoach';

// The phones' figure, drawn by react-native-svg's own web components: the file by its full name,
// since this project resolves the plain name to the web one.
const { CoachCharacter: CoachParSvg } = jest.requireActual<typeof import('../CoachCharacter')>('../CoachCharacter.tsx');

/** Every element of the drawing with its attributes, the test id left out. */
function elements(racine: Element | null): string[] {
  if (!racine) throw new Error('dessin absent');
  return [racine, ...racine.querySelectorAll('*')].map((el) => {
    const attributs = [...el.attributes].filter((a) => a.name !== 'data-testid').map((a) => `${a.name}="${a.value}"`);
    return `${el.tagName.toLowerCase()} ${attributs.sort().join(' ')}`;
  });
}

describe('the coach in the browser', () => {
  test.each(COACH_POSE_NAMES)('"%s" is drawn element for element as react-native-svg draws it', (pose) => {
    // Two renderers compared, not one with itself.
    expect(CoachParSvg).not.toBe(CoachCharacter);
    rendreDom(<CoachCharacter pose={pose} size={140} />);
    rendreDom(<CoachParSvg pose={pose} size={140} testID="par-svg" />);
    const page = elements(parTestId('coach-personnage'));
    expect(page).toEqual(elements(parTestId('par-svg')));
    expect(page[0]).toBe('svg height="196" viewBox="0 0 120 168" width="140"');
    expect(page.length).toBeGreaterThan(20);
  });

  test('the default size and test id are the phones\' ones', () => {
    rendreDom(<CoachCharacter />);
    const dessin = parTestId('coach-personnage');
    expect([dessin?.getAttribute('width'), dessin?.getAttribute('height')]).toEqual(['120', '168']);
  });
});
