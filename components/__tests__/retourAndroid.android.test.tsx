/*
 * Runs real screens on a test router over the app's database functions, opens something on top of
 * them and presses the Android back button. The tests then look at two sides: the layer must be
 * gone, and the path must be the one the screen had before. Where the layer could have changed
 * records, these are read back too. The first two layers belong to the screens, while the third is
 * a native dialog seen through the emulated device.
 */
import { Alert, Text } from 'react-native';

import { ajouterExercice, creerSeance, listerExercices, listerExosSeance, terminerSeance } from '@/db';
import BiblioIndex from '@/screens/biblio';
import EditSeance from '@/screens/seances/edit';
import SeancesIndex from '@/screens/seances';
import {
  appuyerRetourAndroid,
  creerProfilTest,
  fireEvent,
  laisserRepondre,
  preparerTest,
  rendreRoute,
  screen,
  waitFor,
} from '@/test/kit';
import { appareil } from '@/test/reactNativeNatif';

/**
 * Fills the routes beside the screen under test, so a back press that left the screen would have
 * somewhere else to land.
 */
const Vide = () => <Text>ailleurs</Text>;

// The back button closes what lies on top of a screen, not the screen itself.
describe('the Android back button over a screen', () => {
  preparerTest();

  test('closes the recap sheet of a done session and leaves the list', async () => {
    const profil = await creerProfilTest();
    const exo = await ajouterExercice(profil.id, { nom: 'Pompes', duree_sec: 45, muscle_groupe: 'bras' });
    const id = await creerSeance(profil.id, 'Ma séance', [exo]);
    await terminerSeance(profil.id, id, 7);
    rendreRoute({ 'seances/index': SeancesIndex, 'seances/[id]': Vide, 'seances/edit': Vide }, { initialUrl: '/seances' });
    fireEvent.press(await screen.findByTestId(`seance-carte-${id}`));
    expect(await screen.findByTestId('recap')).toBeTruthy();
    appuyerRetourAndroid();
    await waitFor(() => expect(screen.queryByTestId('recap')).toBeNull());
    expect(screen).toHavePathname('/seances');
  });

  test('closes the exercise picker of the editor without changing the session', async () => {
    const profil = await creerProfilTest();
    const ids = [
      await ajouterExercice(profil.id, { nom: 'Pompes', duree_sec: 30 }),
      await ajouterExercice(profil.id, { nom: 'Gainage', duree_sec: 30 }),
    ];
    // The session holds the first exercise alone; the second exists so that the picker has another
    // one to offer.
    const seanceId = await creerSeance(profil.id, 'Ma séance', [ids[0]]);
    rendreRoute({ index: Vide, 'seances/edit': EditSeance }, { initialUrl: `/seances/edit?id=${seanceId}` });
    fireEvent.press(await screen.findByTestId('edit-slot-1'));
    expect(await screen.findByTestId('choix-exo')).toBeTruthy();
    appuyerRetourAndroid();
    await waitFor(() => expect(screen.queryByTestId('choix-exo')).toBeNull());
    expect(screen).toHavePathname('/seances/edit');
    // Still the one original slot: going back chose nothing and emptied nothing.
    expect((await listerExosSeance(profil.id, seanceId)).map((s) => s.exercice_id)).toEqual([ids[0]]);
  });

  test('closes a confirmation as its cancel button would, on the phone’s own dialog', async () => {
    // Puts the real Alert.alert back in place of the mock, so the call reaches the emulated native
    // dialogs that `alertesAndroid` lists.
    jest.mocked(Alert.alert).mockRestore();
    const profil = await creerProfilTest();
    await ajouterExercice(profil.id, { nom: 'Pompes' });
    rendreRoute({ index: Vide, 'biblio/index': BiblioIndex }, { initialUrl: '/biblio' });
    fireEvent(await screen.findByText('Pompes'), 'longPress');
    expect(appareil.alertesAndroid().map((a) => a.config.title)).toEqual(['Supprimer']);
    appuyerRetourAndroid();
    await laisserRepondre();
    expect(appareil.alertesAndroid()).toEqual([]);
    expect(screen).toHavePathname('/biblio');
    // The exercise is still there, so dismissing the dialog did not count as confirming the
    // deletion.
    expect(await listerExercices(profil.id)).toHaveLength(1);
  });
});
