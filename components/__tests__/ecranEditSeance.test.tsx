/*
 * Drives the session editor through a test router and the database layer: a helper stores a
 * profile, its exercises and a planned session, another renders the editor with that session's id
 * in the URL, and the tests press rows, picker entries and alert buttons. The session must be
 * stored before the route is rendered, because the editor starts from the id alone. Changes are
 * checked on screen and again with listerExosSeance, so a display that disagrees with the stored
 * slots fails. When the editor leaves, the path becomes "/", which the index route answers.
 */
import { Modal, Text } from 'react-native';

import { ajouterExercice, creerSeance, getDb, listerExosSeance, terminerSeance } from '@/db';
import EditSeance from '@/screens/seances/edit';
import {
  act,
  alertes,
  appuyerAlerte,
  creerProfilTest,
  derniereAlerte,
  fireEvent,
  preparerTest,
  rendreRoute,
  screen,
  waitFor,
  within,
} from '@/test/kit';

preparerTest();

function Accueil() {
  return <Text>accueil</Text>;
}

const ROUTES = { index: Accueil, 'seances/edit': EditSeance };

/** A planned session of `noms.length` exercises of 30, 40, 50... seconds. */
async function seanceDe(noms: string[]) {
  // The rank sets the duration, so 'Pompes', 'Squats' give 30 and 40 s, and a row shown in the
  // wrong place betrays itself. Only the first exercise gets a group; the empty one on the others
  // lets a test see a row without the "•" part.
  const profil = await creerProfilTest();
  const ids: number[] = [];
  // Insertions are awaited one by one, so ids follow the order of the names, and that order
  // becomes slots 1, 2, 3 of the session.
  for (const [rang, nom] of noms.entries()) {
    ids.push(await ajouterExercice(profil.id, { nom, duree_sec: 30 + 10 * rang, muscle_groupe: rang === 0 ? 'bras' : '' }));
  }
  const seanceId = await creerSeance(profil.id, 'Ma séance', ids);
  return { profil, ids, seanceId };
}

/**
 * Takes a string as well as a number so that unusable ids such as 'abc' can reach the screen. It
 * returns without waiting for the session to load; callers wait for a text or a row first.
 */
async function ouvrir(id: number | string) {
  rendreRoute(ROUTES, { initialUrl: `/seances/edit?id=${id}` });
}

/**
 * Slots count from 1. A missing slot makes getByTestId throw, which waitFor treats as "not yet"
 * and tries again.
 */
const nomDuSlot = (ordre: number) => screen.getByTestId(`edit-slot-nom-${ordre}`).props.children as string;

describe('the editor refuses', () => {
  // The function of a row runs after the session is stored and returns the id to open, so a case
  // can either ignore that session or spoil it first.
  test.each<[string, (seanceId: number, profilId: number) => Promise<string>, string]>([
    ['an id that is not a number', async () => 'abc', 'ID de séance invalide.'],
    ['an id of 0', async () => '0', 'ID de séance invalide.'],
    ['a session that does not exist', async () => '999', 'Séance introuvable.'],
    [
      'a session of another profile',
      async (seanceId) => {
        // The UPDATE counts on the new row getting id 2, so creerProfilTest must have made the
        // only other profile. With actif 0 the new profile does not become the active one. The
        // expected message is the same as for an id that does not exist.
        const db = await getDb();
        await db.runAsync("INSERT INTO user_profile (nom, actif) VALUES ('Autre', 0)");
        await db.runAsync('UPDATE kroumba_seance SET profil_id = 2 WHERE id = ?', [seanceId]);
        return String(seanceId);
      },
      'Séance introuvable.',
    ],
    [
      'a session already done',
      async (seanceId, profilId) => {
        await terminerSeance(profilId, seanceId, 5);
        return String(seanceId);
      },
      "Impossible d'éditer une séance déjà commencée ou terminée.",
    ],
  ])('%s, and goes back', async (_cas, preparer, message) => {
    const { profil, seanceId } = await seanceDe(['Pompes']);
    await ouvrir(await preparer(seanceId, profil.id));
    // Has to be checked before the first waitFor: the loading text belongs to the moment between
    // the render and the refusal.
    expect(screen.getByText('Chargement...')).toBeTruthy();
    await waitFor(() => expect(derniereAlerte()).toMatchObject({ titre: 'Oups', message }));
    await waitFor(() => expect(screen).toHavePathname('/'));
  });
});

describe('editing a planned session', () => {
  test('shows its rows numbered with duration and group', async () => {
    const { seanceId } = await seanceDe(['Pompes', 'Squats']);
    await ouvrir(seanceId);
    expect(await screen.findByText('2 exos')).toBeTruthy();
    expect(screen.getByText('Ma séance')).toBeTruthy();
    expect(within(screen.getByTestId('edit-slot-1')).getByText('30s • bras')).toBeTruthy();
    // The match is on the whole text, so an empty group must leave out the separator too: "40s •"
    // would fail here.
    expect(within(screen.getByTestId('edit-slot-2')).getByText('40s')).toBeTruthy();
    expect(screen.getByText('2.')).toBeTruthy();
  });

  test('removing slot 2 of 4 renumbers the rest 1, 2, 3 in their former order', async () => {
    const { profil, seanceId } = await seanceDe(['A un', 'B deux', 'C trois', 'D quatre']);
    await ouvrir(seanceId);
    await screen.findByText('4 exos');
    fireEvent.press(screen.getByTestId('edit-retirer-2'));
    // Pressing the row's button only opens the confirmation; the removal starts with the "Retirer"
    // button of that alert.
    expect(derniereAlerte()).toMatchObject({ titre: 'Retirer cet exo ?', message: 'Il sera enlevé de cette séance.' });
    await appuyerAlerte('Retirer');
    expect(await screen.findByText('3 exos')).toBeTruthy();
    // B deux leaves a hole at 2, so C trois moves from 3 to 2 and D quatre from 4 to 3.
    expect([1, 2, 3].map(nomDuSlot)).toEqual(['A un', 'C trois', 'D quatre']);
    expect(screen.queryByTestId('edit-slot-4')).toBeNull();
    // The stored numbers must close up as well. A gap such as 1, 3, 4 in the table would fail even
    // if the screen numbered its rows by position.
    expect((await listerExosSeance(profil.id, seanceId)).map((s) => s.ordre)).toEqual([1, 2, 3]);
  });

  test('"Annuler" in the confirmation changes nothing', async () => {
    const { profil, seanceId } = await seanceDe(['A un', 'B deux']);
    await ouvrir(seanceId);
    await screen.findByText('2 exos');
    fireEvent.press(screen.getAllByLabelText(/^Retirer .* de la séance$/)[0]);
    await appuyerAlerte('Annuler');
    expect(screen.getByText('2 exos')).toBeTruthy();
    // Read from the database because an unchanged count on screen would not show a removal that
    // was written but not yet reloaded.
    expect(await listerExosSeance(profil.id, seanceId)).toHaveLength(2);
  });

  test('the only exercise cannot be removed', async () => {
    const { profil, seanceId } = await seanceDe(['Pompes']);
    await ouvrir(seanceId);
    await screen.findByText('1 exo');
    fireEvent.press(screen.getByTestId('edit-retirer-1'));
    await appuyerAlerte('Retirer');
    // The refusal comes after the confirmation, so for a moment the last alert is still "Retirer
    // cet exo ?"; waitFor lets the second one replace it.
    await waitFor(() =>
      expect(derniereAlerte()).toMatchObject({
        titre: 'Oups',
        message: 'Impossible de retirer (au moins 1 exo obligatoire).',
      }),
    );
    expect(await screen.findByText('1 exo')).toBeTruthy();
    expect(await listerExosSeance(profil.id, seanceId)).toHaveLength(1);
  });

  test('a replacement shows the new exercise with its library duration, at the same place', async () => {
    const { profil, seanceId } = await seanceDe(['A un', 'B deux', 'C trois']);
    const gainage = await ajouterExercice(profil.id, { nom: 'Gainage', duree_sec: 75, muscle_groupe: 'abdos' });
    // The chrono's preparation page may have changed the planned duration of the slot.
    const db = await getDb();
    // 99 matches neither the 40 s of B deux nor the 75 s of Gainage. Seeing 99s first shows that
    // rows display the planned duration, and seeing 75s later shows that the replacement resets it
    // instead of keeping 99.
    await db.runAsync('UPDATE kroumba_seance_exo SET duree_prevue_sec = 99 WHERE seance_id = ? AND ordre = 2', [seanceId]);
    await ouvrir(seanceId);
    await screen.findByText('99s');

    fireEvent.press(screen.getByTestId('edit-slot-2'));
    const feuille = await screen.findByTestId('choix-exo');
    // Searches stay inside the sheet: 'A un' is also a row of the session behind it, and getByText
    // throws on two matches.
    expect(within(feuille).getByText('Choisir un exo')).toBeTruthy();
    expect(within(feuille).getByText('75s • abdos')).toBeTruthy();
    expect(within(feuille).getByText('A un')).toBeTruthy();
    fireEvent.press(within(feuille).getByTestId(`choix-exo-${gainage}`));

    await waitFor(() => expect(nomDuSlot(2)).toBe('Gainage'));
    expect(within(screen.getByTestId('edit-slot-2')).getByText('75s • abdos')).toBeTruthy();
    expect([1, 3].map(nomDuSlot)).toEqual(['A un', 'C trois']);
    expect(screen.queryByTestId('choix-exo')).toBeNull();
  });

  test('two quick taps in the picker make one replacement, the first', async () => {
    const { profil, ids, seanceId } = await seanceDe(['A un', 'B deux']);
    const gainage = await ajouterExercice(profil.id, { nom: 'Gainage', duree_sec: 75 });
    await ouvrir(seanceId);
    fireEvent.press(await screen.findByTestId('edit-slot-1'));
    await screen.findByTestId('choix-exo');
    // One act around both taps means no redraw between them, so the second tap still finds the
    // picker open. A guard that waits for a redraw would let it through.
    act(() => {
      fireEvent.press(screen.getByTestId(`choix-exo-${gainage}`));
      fireEvent.press(screen.getByTestId(`choix-exo-${ids[1]}`));
    });
    // No waiting here: the picker must be closed as soon as the taps are handled, before the new
    // name is awaited.
    expect(screen.queryByTestId('choix-exo')).toBeNull();
    await waitFor(() => expect(nomDuSlot(1)).toBe('Gainage'));
    expect((await listerExosSeance(profil.id, seanceId)).map((s) => s.exercice_id)).toEqual([gainage, ids[1]]);
  });

  test('an exercise already in the session can be picked again', async () => {
    const { profil, ids, seanceId } = await seanceDe(['A un', 'B deux']);
    await ouvrir(seanceId);
    fireEvent.press(await screen.findByTestId('edit-slot-2'));
    fireEvent.press(await screen.findByTestId(`choix-exo-${ids[0]}`));
    await waitFor(() => expect(nomDuSlot(2)).toBe('A un'));
    // Slot 2 now points to the same exercise as slot 1, so an exercise id does not identify a
    // slot; its ordre does.
    expect((await listerExosSeance(profil.id, seanceId)).map((s) => s.exercice_id)).toEqual([ids[0], ids[0]]);
  });

  test('a session done meanwhile makes the change fail and the reload leave', async () => {
    const { profil, ids, seanceId } = await seanceDe(['A un', 'B deux']);
    await ouvrir(seanceId);
    fireEvent.press(await screen.findByTestId('edit-slot-1'));
    await screen.findByTestId('choix-exo');
    // The session is finished while the picker is open, so the editor still believes it is planned
    // when the tap comes.
    await terminerSeance(profil.id, seanceId, 5);
    fireEvent.press(screen.getByTestId(`choix-exo-${ids[1]}`));
    await waitFor(() => expect(screen).toHavePathname('/'));
    // The order tells the sequence: the write is refused first, then the reload finds a finished
    // session and leaves. The exact list also rules out a third alert.
    expect(alertes().map((a) => a.message)).toEqual([
      'Le remplacement a échoué.',
      "Impossible d'éditer une séance déjà commencée ou terminée.",
    ]);
  });

  // The closing actions are functions because the elements exist only once the picker is open. The
  // darkened area shares the label "Fermer" with the "✕" button, so it is found by excluding that
  // button's testID.
  test.each<[string, () => void]>([
    ['"✕"', () => fireEvent.press(screen.getByTestId('choix-exo-fermer'))],
    ['the system back action', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
    [
      'a tap on the darkened screen',
      () => fireEvent.press(screen.getAllByLabelText('Fermer').find((e) => e.props.testID !== 'choix-exo-fermer')!),
    ],
  ])('%s closes the picker without writing; "Terminé" leaves', async (_cas, fermer) => {
    const { profil, ids, seanceId } = await seanceDe(['A un']);
    await ouvrir(seanceId);
    fireEvent.press(await screen.findByTestId('edit-slot-1'));
    await screen.findByTestId('choix-exo');
    fermer();
    await waitFor(() => expect(screen.queryByTestId('choix-exo')).toBeNull());
    fireEvent.press(screen.getByText('Terminé'));
    await waitFor(() => expect(screen).toHavePathname('/'));
    // Compared with the ids the session was created with, so closing the picker must not have
    // replaced anything.
    expect((await listerExosSeance(profil.id, seanceId)).map((s) => s.exercice_id)).toEqual(ids);
  });
});
