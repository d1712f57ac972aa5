/*
 * Checks what the Android back button and a move to the background do to a run already under way.
 * The helper stores a session, starts its run straight in the store, then pushes the timer over
 * home, so there is a screen to go back to. Each test then acts on the device and compares two
 * things that must stay separate: the route shown and the run kept in the store.
 */
import { router } from 'expo-router';
import { Text } from 'react-native';

import { ajouterExercice, creerSeance } from '@/db';
import SeanceChrono from '@/screens/seances/[id]';
import { useSeanceStore } from '@/stores/seanceStore';
import {
  act,
  appuyerRetourAndroid,
  creerProfilTest,
  fireEvent,
  preparerTest,
  rendreRoute,
  screen,
  waitFor,
} from '@/test/kit';
import { appareil } from '@/test/reactNativeNatif';

const Accueil = () => <Text>écran accueil</Text>;
const ROUTES = { index: Accueil, 'seances/[id]': SeanceChrono, 'seances/feedback': Accueil };

/** A running session of two exercises, its timer pushed over the home screen. */
async function ouvrirSeanceEnCours(): Promise<number> {
  const profil = await creerProfilTest();
  const ids = [
    await ajouterExercice(profil.id, { nom: 'Pompes', duree_sec: 40, muscle_groupe: 'bras' }),
    await ajouterExercice(profil.id, { nom: 'Squats', duree_sec: 40, muscle_groupe: 'jambes' }),
  ];
  const id = await creerSeance(profil.id, 'Ma séance', ids, { pauseEntreExosSec: 0 });
  // Started before the screen opens: the loader finds this run in the store and goes straight to
  // its active phase, skipping the preparation page.
  useSeanceStore.getState().demarrer(id, ids, ['Pompes', 'Squats'], [40, 40]);
  rendreRoute(ROUTES, { initialUrl: '/' });
  act(() => router.push(`/seances/${id}`));
  expect(await screen.findByText('PAUSE')).toBeTruthy();
  return id;
}

describe('the Android back button on the timer', () => {
  preparerTest();

  test('closes the running screen; the store keeps its run, and back again leaves the app', async () => {
    const id = await ouvrirSeanceEnCours();
    appuyerRetourAndroid();
    await waitFor(() => expect(screen).toHavePathname('/'));
    expect(useSeanceStore.getState()).toMatchObject({ seanceId: id, etat: 'en_cours' });
    // The first press was used up by closing the timer; only the second, with home alone on the
    // stack, counts as an exit.
    expect(appareil.sortiesApp).toBe(0);
    appuyerRetourAndroid();
    expect(appareil.sortiesApp).toBe(1);
  });

  test('over the pause overlay, closes the screen too, the run staying paused', async () => {
    const id = await ouvrirSeanceEnCours();
    fireEvent.press(screen.getByText('PAUSE'));
    expect(screen.getByTestId('chrono-overlay')).toBeTruthy();
    appuyerRetourAndroid();
    await waitFor(() => expect(screen).toHavePathname('/'));
    expect(screen.queryByTestId('chrono-overlay')).toBeNull();
    expect(useSeanceStore.getState()).toMatchObject({ seanceId: id, etat: 'pause' });
  });

  test('the app sent to the background pauses the run, without the overlay', async () => {
    await ouvrirSeanceEnCours();
    act(() => appareil.passerEn('background'));
    // Same "pause" state as after a tap on PAUSE, so only the missing overlay tells the two apart.
    expect(useSeanceStore.getState().etat).toBe('pause');
    expect(await screen.findByText('EN PAUSE')).toBeTruthy();
    expect(screen.queryByTestId('chrono-overlay')).toBeNull();
  });
});
