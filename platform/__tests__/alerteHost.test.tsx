/*
 * Exercises the in-app dialog and its queue under the native test renderer. It imports the web
 * variant of `afficherAlerte` by its full name, since the plain path could resolve to the phone's
 * own alert here. Alerts go into the `useFileAlertes` store, `AlerteHost` shows the one at the
 * head, and a button press removes it before running its handler. That order is what lets a
 * handler open a further alert.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AlerteHost } from '@/components/AlerteHost';
import { afficherAlerte } from '@/platform/alerteAffichage.web';
import { appuyerBouton, useFileAlertes } from '@/platform/alerteFile';

// The browser path: alerts go to the in-app dialog instead of the phone's own.
describe('in-app alert dialog', () => {
  // Empties the store shared by the tests, so that each starts with no alert waiting.
  beforeEach(() => useFileAlertes.getState().vider());

  test('shows nothing until an alert is queued, then its title, message and buttons', () => {
    render(<AlerteHost />);
    expect(screen.queryByTestId('alerte')).toBeNull();
    act(() => afficherAlerte('Oups', 'Le serveur prend trop de temps, reessaie plus tard'));
    expect(screen.getByTestId('alerte-titre')).toHaveTextContent('Oups');
    expect(screen.getByTestId('alerte-message')).toHaveTextContent(
      'Le serveur prend trop de temps, reessaie plus tard',
    );
    // No buttons were passed, so the dialog supplies an OK of its own; without it the alert could
    // not be closed by a press.
    expect(screen.getByTestId('alerte-bouton-OK')).toBeTruthy();
  });

  test('a title alone has no message line', () => {
    render(<AlerteHost />);
    act(() => afficherAlerte('Séance enregistrée'));
    expect(screen.getByTestId('alerte-titre')).toHaveTextContent('Séance enregistrée');
    expect(screen.queryByTestId('alerte-message')).toBeNull();
  });

  test.each([
    ['default', 'Valider'],
    ['destructive', 'Supprimer'],
    ['cancel', 'Annuler'],
  ] as const)('a %s button closes the dialog before its handler runs', (style, text) => {
    // Each handler run records whether the queue was already empty at that moment. [true]
    // therefore proves two things: the handler ran once, and the alert had left the queue before
    // it did.
    const vu: (boolean | undefined)[] = [];
    render(<AlerteHost />);
    act(() =>
      afficherAlerte('Supprimer ?', undefined, [
        { text, style, onPress: () => vu.push(useFileAlertes.getState().file.length === 0) },
      ]),
    );
    fireEvent.press(screen.getByTestId(`alerte-bouton-${text}`));
    expect(vu).toEqual([true]);
    expect(screen.queryByTestId('alerte')).toBeNull();
  });

  test('alerts queue and show one after the other', () => {
    render(<AlerteHost />);
    // Both alerts are queued before the host redraws, so the second must wait without replacing
    // the first.
    act(() => {
      afficherAlerte('Première');
      afficherAlerte('Deuxième', undefined, [{ text: 'Annuler', style: 'cancel' }, { text: 'Oui' }]);
    });
    expect(screen.getByTestId('alerte-titre')).toHaveTextContent('Première');
    fireEvent.press(screen.getByTestId('alerte-bouton-OK'));
    expect(screen.getByTestId('alerte-titre')).toHaveTextContent('Deuxième');
    fireEvent.press(screen.getByTestId('alerte-bouton-Annuler'));
    expect(screen.queryByTestId('alerte')).toBeNull();
  });

  test('a handler that opens another alert gets it shown next', () => {
    render(<AlerteHost />);
    act(() =>
      afficherAlerte('Supprimer ?', undefined, [
        { text: 'Supprimer', style: 'destructive', onPress: () => afficherAlerte('Supprimé') },
      ]),
    );
    // The pressed alert leaves the queue first, so the one its handler adds becomes the head and
    // is drawn at once.
    fireEvent.press(screen.getByTestId('alerte-bouton-Supprimer'));
    expect(screen.getByTestId('alerte-titre')).toHaveTextContent('Supprimé');
  });

  test('a double click runs the handler once', () => {
    const onPress = jest.fn();
    render(<AlerteHost />);
    act(() => afficherAlerte('Supprimer ?', undefined, [{ text: 'Supprimer', style: 'destructive', onPress }]));
    // Kept from before the first press, because the second call has to carry the id of an alert
    // that is already gone.
    const alerte = useFileAlertes.getState().file[0];
    // Both presses happen inside one `act`, before the button can be redrawn away. The second is
    // therefore stopped by the queue no longer holding that id, not by the button's absence.
    act(() => {
      appuyerBouton(alerte.id, alerte.boutons[0]);
      appuyerBouton(alerte.id, alerte.boutons[0]);
    });
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
