/*
 * Checks the adjustment offered on the preparation page from the last finished session of the same
 * name. Each test builds that history, creates a new planned session from the same exercises and
 * opens it; the screen's texts are then compared with the rows in the database, since an offer
 * must stay on screen only until it is accepted. The base plan is 40 s + 30 s + a rest of 15 s, 85
 * s in all.
 */
import { ajouterExercice, creerSeance, getDb, listerExosSeance, terminerSeance, type Profil } from '@/db';
import { useSeanceStore } from '@/stores/seanceStore';
import { creerProfilTest, fireEvent, horloge, laisserRepondre, preparerTest, rendreRoute, screen, waitFor } from '@/test/kit';

import { ROUTES_CHRONO } from './routesChrono';

jest.setTimeout(20_000);
preparerTest();

const TEXTE_DUR = "Ajusté d'après ta dernière séance (9/10) : −10 %";

/** Two exercises of 40 s and 30 s with a rest of 15 s, as a programme launch would make them. */
async function exosDeBase(profil: Profil): Promise<number[]> {
  return [
    await ajouterExercice(profil.id, { nom: 'Jumping jacks', duree_sec: 40, muscle_groupe: 'cardio' }),
    await ajouterExercice(profil.id, { nom: 'Burpees', duree_sec: 30, muscle_groupe: 'full_body' }),
  ];
}

/**
 * The default name is the one given to the sessions opened later: the history is matched by name,
 * as the "Autre nom" case below shows.
 */
async function seanceFaite(profil: Profil, ids: number[], difficulte: number, douleurs = '', nom = 'Cardio') {
  const id = await creerSeance(profil.id, nom, ids, { pauseEntreExosSec: 15 });
  await terminerSeance(profil.id, id, difficulte, douleurs);
}

/**
 * Reads the stored rows directly, so a value that changed only on screen is not taken for a saved
 * one.
 */
async function enFichier(profil: Profil, id: number) {
  const db = await getDb();
  const seance = await db.getFirstAsync<{ duree_totale_sec: number; pause_entre_exos_sec: number }>(
    'SELECT duree_totale_sec, pause_entre_exos_sec FROM kroumba_seance WHERE id = ?',
    [id],
  );
  return { ...seance, durees: (await listerExosSeance(profil.id, id)).map((s) => s.duree_prevue_sec) };
}

/**
 * A text mixing a value and a literal has an array of children; joining them gives "36s" from 36
 * and "s".
 */
function texte(testID: string): string {
  const enfants = screen.getByTestId(testID).props.children;
  return Array.isArray(enfants) ? enfants.join('') : String(enfants);
}

/** Opens the timer on the session and lets the record be read. */
async function ouvrir(id: number) {
  const vue = rendreRoute(ROUTES_CHRONO, { initialUrl: `/seances/${id}` });
  await screen.findByText('Prêt pour ta séance ?');
  return vue;
}

describe('the suggestion from the last run', () => {
  test('after a run rated 9 with pains: −10 %, 5 s more rest, written only by "Appliquer" and not offered again', async () => {
    const profil = await creerProfilTest();
    const ids = await exosDeBase(profil);
    await seanceFaite(profil, ids, 9, 'Genoux');
    const id = await creerSeance(profil.id, 'Cardio', ids, { pauseEntreExosSec: 15 });
    const vue = await ouvrir(id);

    expect(await screen.findByText(TEXTE_DUR)).toBeTruthy();
    expect(screen.getByText('Repos : 15 s → 20 s')).toBeTruthy();
    // 40 + 30 + 15 = 85 s before; 36 + 27 + 20 = 83 s after, the longer rest taking back 5 of the
    // 7 s saved.
    expect(screen.getByText('Total prévu : 1m25s → 1m23s')).toBeTruthy();
    // Shown, not stored.
    expect(await enFichier(profil, id)).toEqual({ duree_totale_sec: 85, pause_entre_exos_sec: 15, durees: [40, 30] });

    fireEvent.press(screen.getByText('Appliquer'));
    expect(texte('chrono-duree-0')).toBe('36s');
    expect(texte('chrono-duree-1')).toBe('27s');
    expect(screen.queryByTestId('suggestion')).toBeNull();
    // The screen shows the new durations at once while the write is asynchronous, so the stored
    // rows have to be waited for.
    await waitFor(async () =>
      expect(await enFichier(profil, id)).toEqual({ duree_totale_sec: 36 + 27 + 20, pause_entre_exos_sec: 20, durees: [36, 27] }),
    );

    // The run takes what was applied.
    horloge.installer();
    fireEvent.press(screen.getByText("C'est parti !"));
    for (let i = 0; i < 3; i++) horloge.avancer(1000);
    horloge.avancer(0);
    expect(useSeanceStore.getState().exoDurees).toEqual([36, 27]);
    expect(screen.getByText('Total : 00:00 / 01:23')).toBeTruthy();
    // Needed before reopening: with a run still held for this session the loader would go to the
    // active phase, and the preparation page awaited by ouvrir would never show.
    useSeanceStore.getState().arreter();
    horloge.restaurer();

    vue.unmount();
    await ouvrir(id);
    // Leaves time for the offer to appear; without it, its absence would be true simply because
    // nothing had been read yet.
    await laisserRepondre();
    expect(screen.queryByTestId('suggestion')).toBeNull();
  });

  test('"Ignorer" changes nothing, and the session opened again does not offer it', async () => {
    const profil = await creerProfilTest();
    const ids = await exosDeBase(profil);
    await seanceFaite(profil, ids, 2);
    const id = await creerSeance(profil.id, 'Cardio', ids, { pauseEntreExosSec: 15 });
    const vue = await ouvrir(id);
    expect(await screen.findByText("Ajusté d'après ta dernière séance (2/10) : +10 %")).toBeTruthy();
    fireEvent.press(screen.getByText('Ignorer'));
    expect(screen.queryByTestId('suggestion')).toBeNull();
    expect(texte('chrono-duree-0')).toBe('40s');

    vue.unmount();
    await ouvrir(id);
    await laisserRepondre();
    expect(screen.queryByTestId('suggestion')).toBeNull();
    // Durations, rest and total are all as created: refusing is remembered without touching the
    // plan.
    expect(await enFichier(profil, id)).toEqual({ duree_totale_sec: 85, pause_entre_exos_sec: 15, durees: [40, 30] });
  });

  test('a duration changed by hand first: "Appliquer" adjusts the list as it is on screen', async () => {
    const profil = await creerProfilTest();
    const ids = await exosDeBase(profil);
    await seanceFaite(profil, ids, 1);
    const id = await creerSeance(profil.id, 'Cardio', ids, { pauseEntreExosSec: 15 });
    await ouvrir(id);
    await screen.findByTestId('suggestion');
    // One tap adds 5 s: 45 + 30 + 15 = 90 s, the 1m30s shown next. The 10 % then applies to 45 s,
    // giving 49.5 rounded to 50, and to 30 s, giving 33: 50 + 33 + 15 = 98 s, or 1m38s.
    fireEvent.press(screen.getByTestId('chrono-plus-0'));
    expect(await screen.findByText('Total prévu : 1m30s → 1m38s')).toBeTruthy();
    fireEvent.press(screen.getByText('Appliquer'));
    expect(texte('chrono-duree-0')).toBe('50s');
    // 50 comes from the edited 45 s; had the original 40 s been used, 44 would be stored.
    await waitFor(async () => expect((await enFichier(profil, id)).durees).toEqual([50, 33]));
  });

  // Each row gives a history to create before the session under test, and each lacks one thing an
  // offer needs: a past run, the same name, a rating far enough from the middle, or a run actually
  // finished.
  test.each([
    ['a first run', async () => undefined],
    ['a last run of another name', async (p: Profil, ids: number[]) => seanceFaite(p, ids, 9, 'Dos', 'Autre nom')],
    ['a last run rated 5 with nothing skipped', async (p: Profil, ids: number[]) => seanceFaite(p, ids, 5)],
    ['a run of the programme planned but never done', async (p: Profil, ids: number[]) => void (await creerSeance(p.id, 'Cardio', ids))],
  ])('%s shows nothing', async (_cas, avant) => {
    const profil = await creerProfilTest();
    const ids = await exosDeBase(profil);
    await avant(profil, ids);
    const id = await creerSeance(profil.id, 'Cardio', ids, { pauseEntreExosSec: 15 });
    await ouvrir(id);
    await laisserRepondre();
    expect(screen.queryByTestId('suggestion')).toBeNull();
  });
});
