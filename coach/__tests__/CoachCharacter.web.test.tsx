import Svg, { G } from 'react-native-svg';

import { parTestId, rendreDom } from '@/test/dom';

import { CoachCharacter } from '../CoachCharacter';
import { COACH_POSE_NAMES, COACH_VIEW_BOX, dessinCoach, surfaceCoach, type CoachPoseName } from '../dessinCoach';
import { DessinFormes } from '../DessinFormes';

/** The figure as react-native-svg draws it in the browser, built as the phones' CoachCharacter builds it. */
function CoachParSvg({ pose, size }: { pose: CoachPoseName; size: number }) {
  const dessin = dessinCoach(pose);
  return (
    <Svg {...surfaceCoach(size)} viewBox={COACH_VIEW_BOX} testID="par-svg">
      <G transform={dessin.corpsTransform}>
        <DessinFormes formes={dessin.corps} />
      </G>
      <G transform={dessin.teteTransform}>
        <DessinFormes formes={dessin.tete} />
      </G>
    </Svg>
  );
}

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
    rendreDom(<CoachCharacter pose={pose} size={140} />);
    rendreDom(<CoachParSvg pose={pose} size={140} />);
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
