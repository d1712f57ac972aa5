/*
 * Exercises the shared test helpers against the stores, the database and rendered routes. Two
 * small components stand in for screens: one reads the profile store and opens a two-button alert,
 * the other raises an alert from a timer. In the first group, the test that leaves state behind
 * has to run just before the one that expects everything empty, or the latter would prove nothing.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useEffect } from 'react';
import { Pressable, Text } from 'react-native';

import { hasAnyToken } from '@/api/tokenStorage';
import { listerProfils } from '@/db';
import { afficherAlerte } from '@/platform/alerte';
import { useProfilStore } from '@/stores/profilStore';
import { useSeanceStore } from '@/stores/seanceStore';
import {
  alertes,
  appuyerAlerte,
  creerProfilTest,
  derniereAlerte,
  fireEvent,
  horloge,
  poserToken,
  preparerTest,
  rendreRoute,
  screen,
} from '@/test/kit';

function Bonjour() {
  // This subscription redraws the text when the alert's button resets the store, which is how
  // "Personne" appears without a new render call.
  const profil = useProfilStore((etat) => etat.profil);
  return (
    <Pressable
      testID="supprimer"
      onPress={() =>
        afficherAlerte('Supprimer ?', `Supprimer ${profil?.nom} ?`, [
          { text: 'Annuler', style: 'cancel' },
          { text: 'Supprimer', style: 'destructive', onPress: () => useProfilStore.getState().reset() },
        ])
      }
    >
      <Text>{profil ? `Salut ${profil.nom}` : 'Personne'}</Text>
    </Pressable>
  );
}

function Minuteur() {
  useEffect(() => {
    const id = setTimeout(() => afficherAlerte('Temps écoulé'), 5000);
    // Clearing on unmount keeps a pending timer from adding its alert to a later test.
    return () => clearTimeout(id);
  }, []);
  return <Text>Attends</Text>;
}

describe('test kit', () => {
  preparerTest();

  test('renders a route that reads the profile store and answers its alert', async () => {
    await creerProfilTest({ nom: 'Zoé' });
    rendreRoute({ index: Bonjour }, { initialUrl: '/' });
    expect(await screen.findByText('Salut Zoé')).toBeTruthy();

    fireEvent.press(screen.getByTestId('supprimer'));
    expect(derniereAlerte()).toMatchObject({ titre: 'Supprimer ?', message: 'Supprimer Zoé ?' });
    await appuyerAlerte('Supprimer');
    expect(screen.getByText('Personne')).toBeTruthy();
    // The first press closed the alert, so even a label it used to have is refused.
    await expect(appuyerAlerte('Annuler')).rejects.toThrow('Aucune alerte ouverte');
  });

  test('a test may leave a profile, a run, a token and alerts behind…', async () => {
    await creerProfilTest();
    useSeanceStore.getState().demarrer(1, [1], ['Squats'], [30]);
    await poserToken('jeton-de-test');
    expect(await hasAnyToken()).toBe(true);
    afficherAlerte('Oups');
  });

  test('…the next one starts from an empty database, stores, storage and alert list', async () => {
    expect(await listerProfils()).toEqual([]);
    expect(useProfilStore.getState().profil).toBeNull();
    expect(useSeanceStore.getState().etat).toBe('idle');
    // Changes to the run store are written to storage by its persist layer, so resetting the
    // stores alone would not leave the key list empty.
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(await hasAnyToken()).toBe(false);
    expect(alertes()).toEqual([]);
    await poserToken('jeton-de-test');
    // The token is set first so that the false below comes from its removal, not from the empty
    // start.
    await poserToken(null);
    expect(await hasAnyToken()).toBe(false);
  });

  test('an alert shown without buttons offers OK, and unknown labels are reported', async () => {
    afficherAlerte('Oups', 'Erreur reseau');
    expect(derniereAlerte()?.boutons.map((b) => b.text)).toEqual(['OK']);
    await expect(appuyerAlerte('Valider')).rejects.toThrow('n\'a pas de bouton "Valider" (boutons: "OK")');
    await appuyerAlerte('OK');
  });

  test('the clock drives a screen timer and Date together', async () => {
    horloge.installer(new Date('2026-03-02T09:00:00.000Z'));
    rendreRoute({ index: Minuteur }, { initialUrl: '/' });
    await screen.findByText('Attends');
    horloge.avancer(4999);
    expect(alertes()).toHaveLength(0);
    // 4999 + 1 reaches the 5000 ms delay exactly: one step earlier there is no alert yet.
    horloge.avancer(1);
    expect(derniereAlerte()?.titre).toBe('Temps écoulé');
    expect(horloge.maintenant()).toBe(Date.parse('2026-03-02T09:00:05.000Z'));
  });
});

describe('test kit used as a hook', () => {
  // Passed by reference, it runs inside a hook before each test, whereas the first group calls it
  // once while its tests are being collected.
  beforeEach(preparerTest);

  test('beforeEach(preparerTest) prepares each test too', async () => {
    await creerProfilTest({ nom: 'Inès' });
    expect((await listerProfils()).map((p) => p.nom)).toEqual(['Inès']);
  });
});
