/*
 * Runs the app's alert call against a real page: the call puts an alert in the `useFileAlertes`
 * queue, and `AlerteHost` draws it. The tests then click or press Escape and look at what is left
 * in the page. The host has to be rendered for an alert to appear, and calls that change the queue
 * are wrapped in `act` so that the page is redrawn before it is read.
 */
import { Alert } from 'react-native';

import { AlerteHost } from '@/components/AlerteHost';
import { afficherAlerte } from '@/platform/alerte';
import { useFileAlertes } from '@/platform/alerteFile';
import { act, cliquer, parTestId, rendreDom, toucheClavier } from '@/test/dom';

// Browsers have no alert of their own for the app: alerts are drawn by the in-app dialog.
describe('alerts in the browser', () => {
  // The queue lives in a store outside the rendered tree, so an alert left open by one test would
  // otherwise show in the next.
  beforeEach(() => useFileAlertes.getState().vider());

  test('are drawn in the page with their title, message and buttons, and a button closes them', () => {
    // The spy proves that React Native's own alert is bypassed on this platform.
    const alert = jest.spyOn(Alert, 'alert');
    const supprimer = jest.fn();
    rendreDom(<AlerteHost />);
    act(() =>
      afficherAlerte('Supprimer', 'Supprimer « Squats » ?', [
        { text: 'Annuler', style: 'cancel' },
        { text: 'Supprimer', style: 'destructive', onPress: supprimer },
      ]),
    );
    expect(alert).not.toHaveBeenCalled();
    expect(parTestId('alerte-titre')?.textContent).toBe('Supprimer');
    expect(parTestId('alerte-message')?.textContent).toBe('Supprimer « Squats » ?');
    cliquer(parTestId('alerte-bouton-Supprimer'));
    expect(supprimer).toHaveBeenCalledTimes(1);
    expect(parTestId('alerte')).toBeNull();
  });

  test('Escape acts as the cancel button, or the only button, and leaves a real choice open', () => {
    const annuler = jest.fn();
    const compris = jest.fn();
    rendreDom(<AlerteHost />);
    act(() => afficherAlerte('Question', undefined, [{ text: 'Voir la biblio' }, { text: 'OK' }]));
    toucheClavier('Escape');
    // Neither button has the cancel style and there are two of them, so Escape has no single
    // answer to give and the alert stays.
    expect(parTestId('alerte-titre')?.textContent).toBe('Question');
    // Closes the first alert by hand; otherwise the next one would wait behind it in the queue.
    cliquer(parTestId('alerte-bouton-OK'));

    act(() =>
      afficherAlerte('Supprimer', undefined, [
        { text: 'Supprimer', style: 'destructive' },
        { text: 'Annuler', style: 'cancel', onPress: annuler },
      ]),
    );
    // The cancel button comes second here, which shows that Escape finds it by its style and not
    // by its position.
    toucheClavier('Escape');
    expect(annuler).toHaveBeenCalledTimes(1);
    expect(parTestId('alerte')).toBeNull();

    act(() => afficherAlerte('Bien joué !', 'Pompes ajouté.', [{ text: 'OK', onPress: compris }]));
    toucheClavier('Escape');
    expect(compris).toHaveBeenCalledTimes(1);
    expect(parTestId('alerte')).toBeNull();
  });

  test('Escape on an alert reaches nothing under it', () => {
    const dessous = jest.fn();
    document.addEventListener('keyup', dessous);
    try {
      rendreDom(<AlerteHost />);
      act(() => afficherAlerte('Question', undefined, [{ text: 'Oui' }, { text: 'Non' }]));
      toucheClavier('Escape');
      act(() => afficherAlerte('Arrêter ?', undefined, [{ text: 'Continuer', style: 'cancel' }]));
      toucheClavier('Escape');
      expect(dessous).not.toHaveBeenCalled();
    } finally {
      // The document outlives the test, so the listener is removed even when an assertion throws.
      document.removeEventListener('keyup', dessous);
    }
  });
});
