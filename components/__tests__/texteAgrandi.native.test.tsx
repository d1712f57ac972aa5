// The phone's text size at 200 %: what sits side by side at the usual size goes over lines.
import { Dimensions, StyleSheet } from 'react-native';

import { ReglagesChrono } from '@/components/chrono/ReglagesChrono';
import GroupeChoix from '@/components/creationProfil/GroupeChoix';
import { render, screen } from '@testing-library/react-native';
import { spacing } from '@/theme';

const TELEPHONE = { width: 390, height: 844, scale: 3 };
// The screens' side margins.
const LARGEUR_UTILE = TELEPHONE.width - 2 * spacing.lg;

const initiale = Dimensions.get('window');
afterEach(() => Dimensions.set({ window: initiale, screen: initiale }));

function taillerTexte(fontScale: number): void {
  Dimensions.set({ window: { ...TELEPHONE, fontScale }, screen: { ...TELEPHONE, fontScale } });
}

/** How many boxes of the `testID`'s width fit in a row of the screen, `spacing.sm` apart. */
function parLigne(testID: string): number {
  const base = Number(StyleSheet.flatten(screen.getByTestId(testID).props.style).flexBasis);
  return Math.floor((LARGEUR_UTILE + spacing.sm) / (base + spacing.sm));
}

describe.each([
  [1, 2, 3],
  [2, 1, 1],
])('text at ×%p', (fontScale, interrupteurs, niveaux) => {
  test(`the timer's switches go ${interrupteurs} to a row, the profile's levels ${niveaux}`, () => {
    taillerTexte(fontScale);
    render(<ReglagesChrono />);
    expect(parLigne('reglage-vibrations')).toBe(interrupteurs);

    screen.unmount();
    render(
      <GroupeChoix
        label="Ton niveau"
        choix={[
          { valeur: 'debutant', label: 'Débutant' },
          { valeur: 'intermediaire', label: 'Intermédiaire' },
          { valeur: 'avance', label: 'Avancé' },
        ]}
        estChoisi={() => false}
        onChoisir={() => undefined}
        prefixeTestID="niveau"
      />,
    );
    expect(parLigne('niveau-intermediaire')).toBe(niveaux);
  });
});
