/*
 * Tests the programmes screen from the tap on a launch button to the stored result: missing
 * exercises are added to the library, a session is created from them and its chrono route opens. A
 * profile must exist before the screen is rendered, or no card appears. The last group covers the
 * choice of a length, which repeats a programme in rounds to fill the time.
 */
import { router } from 'expo-router';
import { Text } from 'react-native';

import { ajouterExercice, getDb, listerExercices, listerExosSeance, listerSeances } from '@/db';
import ProgrammesIndex from '@/screens/programmes/index';
import { useProfilStore } from '@/stores/profilStore';
import {
  act,
  creerProfilTest,
  derniereAlerte,
  fireEvent,
  preparerTest,
  rendreRoute,
  screen,
  waitFor,
} from '@/test/kit';

// Real SQLite and a real router: slower than a unit test when the machine is busy.
jest.setTimeout(20_000);
preparerTest();

/**
 * Set by the render in each test and read afterwards for the current path.
 */
let vue: ReturnType<typeof rendreRoute>;

function Chrono() {
  return <Text>écran chrono</Text>;
}

const ROUTES = { 'programmes/index': ProgrammesIndex, 'seances/[id]': Chrono };

/**
 * Returns once the chrono text is visible, so callers can read the finished session straight away.
 * It needs a profile created beforehand.
 */
async function lancerCardio() {
  vue = rendreRoute(ROUTES, { initialUrl: '/programmes' });
  fireEvent.press(await screen.findByTestId('programme-lancer-cardio_express'));
  await screen.findByText('écran chrono');
}

describe('programmes screen', () => {
  test('shows both cards with their three badges', async () => {
    await creerProfilTest();
    vue = rendreRoute(ROUTES, { initialUrl: '/programmes' });
    await screen.findByText('Cardio express');
    // The first three badges belong to Cardio express, the others to Renforcement complet.
    // getByText throws on a double, so each must appear exactly once.
    for (const badge of ['6 exos', '~5 min', 'pause 15s', '7 exos', '~8 min', 'pause 30s']) {
      expect(screen.getByText(badge)).toBeTruthy();
    }
    expect(screen.getAllByText('Lancer cette séance')).toHaveLength(2);
  });

  test('without a profile only says so', async () => {
    vue = rendreRoute(ROUTES, { initialUrl: '/programmes' });
    expect(await screen.findByText('Aucun profil actif')).toBeTruthy();
    expect(screen.queryByText('Cardio express')).toBeNull();
  });

  test('launching on an empty library adds six template exercises and opens the new session', async () => {
    const profil = await creerProfilTest();
    await lancerCardio();
    const [seance] = await listerSeances(profil.id);
    expect(vue.getPathname()).toBe(`/seances/${seance.id}`);
    expect(seance).toMatchObject({ nom: 'Cardio express', pause_entre_exos_sec: 15, statut: 'planifiee' });
    const slots = await listerExosSeance(profil.id, seance.id);
    expect(slots.map((s) => s.nom)).toEqual([
      'Jumping jacks',
      'Montees de genoux',
      'Burpees',
      'Talons-fesses',
      'Mountain climbers',
      'Squats sautes',
    ]);
    const exos = await listerExercices(profil.id);
    expect(exos.every((e) => e.source_type === 'modele')).toBe(true);
  });

  test('a second launch reuses the library and an existing exercise keeps its own duration', async () => {
    const profil = await creerProfilTest();
    // Differs from the template's 'Jumping jacks' in case and by a trailing space, yet must be
    // taken as the same exercise.
    const existant = await ajouterExercice(profil.id, { nom: 'JUMPING Jacks ', muscle_groupe: 'cardio', duree_sec: 60 });
    await lancerCardio();
    act(() => router.push('/programmes'));
    fireEvent.press(await screen.findByTestId('programme-lancer-cardio_express'));
    // Waits for the path and not for the text, which is the same for both launches. The second
    // session gets id 2 in a fresh database.
    await waitFor(() => expect(vue.getPathname()).toBe('/seances/2'));
    // The existing exercise plus five added by the first launch; the second launch adds none.
    expect(await listerExercices(profil.id)).toHaveLength(6);
    const seances = await listerSeances(profil.id);
    expect(seances).toHaveLength(2);
    const slots = await listerExosSeance(profil.id, seances[0].id);
    // The slot points to the user's own exercise and plans its 60 s, not the duration from the
    // template.
    expect(slots[0]).toMatchObject({ exercice_id: existant, duree_prevue_sec: 60 });
  });

  test('taps on several launch buttons before the first launch answers make one session', async () => {
    const profil = await creerProfilTest();
    vue = rendreRoute(ROUTES, { initialUrl: '/programmes' });
    const cardio = await screen.findByTestId('programme-lancer-cardio_express');
    const renforcement = screen.getByTestId('programme-lancer-renforcement_complet');
    // All in one act: no redraw between the taps, as with quick taps on a busy phone.
    act(() => {
      fireEvent.press(cardio);
      fireEvent.press(cardio);
      fireEvent.press(renforcement);
    });
    // A single match: only one button shows the preparation, although both are disabled.
    expect(screen.getByText('Préparation...')).toBeTruthy();
    expect(screen.getByTestId('programme-lancer-cardio_express')).toBeDisabled();
    expect(screen.getByTestId('programme-lancer-renforcement_complet')).toBeDisabled();
    // One more tap, this time after the redraw, when the button is already disabled.
    fireEvent.press(screen.getByTestId('programme-lancer-renforcement_complet'));
    await screen.findByText('écran chrono');
    const seances = await listerSeances(profil.id);
    expect(seances.map((s) => s.nom)).toEqual(['Cardio express']);
    // Six exercises, those of Cardio express: the taps on the other programme must not have added
    // its own to the library either.
    expect(await listerExercices(profil.id)).toHaveLength(6);
  });

  test('a failure is shown and the button comes back', async () => {
    await creerProfilTest();
    const db = await getDb();
    // Without the slot table the screen still opens and lists its cards, but creating a session
    // fails, which is the error wanted here.
    await db.execAsync('DROP TABLE kroumba_seance_exo');
    vue = rendreRoute(ROUTES, { initialUrl: '/programmes' });
    fireEvent.press(await screen.findByTestId('programme-lancer-renforcement_complet'));
    expect(screen.getByText('Préparation...')).toBeTruthy();
    await waitFor(() => expect(derniereAlerte()?.titre).toBe('Oups'));
    // The table's name in the message shows that the cause reaches the user instead of a general
    // text.
    expect(derniereAlerte()?.message).toMatch(/kroumba_seance_exo/);
    expect(vue.getPathname()).toBe('/programmes');
    await waitFor(() => expect(screen.getAllByText('Lancer cette séance')).toHaveLength(2));
  });
});

describe("J'ai N minutes", () => {
  async function profilPreferant(minutes: number) {
    const profil = await creerProfilTest();
    const db = await getDb();
    await db.runAsync('UPDATE user_profile SET duree_pref_min = ? WHERE id = ?', [minutes, profil.id]);
    // The preference is written directly in SQL, so the store has to load the profile again before
    // the screen is rendered.
    await useProfilStore.getState().charger();
    return profil;
  }

  test('offers the length nearest the preferred one, off until the user says so: the cards stay as written', async () => {
    await profilPreferant(25);
    vue = rendreRoute(ROUTES, { initialUrl: '/programmes' });
    // A preference of 25 min is offered as 20, while the sentence below still quotes the 25.
    expect(await screen.findByText("J'ai 20 minutes")).toBeTruthy();
    expect(screen.getByText("Proposé d'après ta durée préférée (25 min).")).toBeTruthy();
    for (const badge of ['6 exos', '~5 min', 'pause 15s', '7 exos', '~8 min', 'pause 30s']) {
      expect(screen.getByText(badge)).toBeTruthy();
    }
    fireEvent.press(screen.getByTestId('longueur-adapter'));
    // 20 min: Cardio express in 4 rounds of 6, Renforcement complet in 2 rounds of 7.
    for (const badge of ['24 exos', '4 tours', '14 exos', '2 tours']) expect(screen.getByText(badge)).toBeTruthy();
    expect(screen.getAllByText('~20 min')).toHaveLength(2);
    // The second press switches the adaptation off and the badges return to the programme as
    // written.
    fireEvent.press(screen.getByTestId('longueur-adapter'));
    expect(screen.getByText('6 exos')).toBeTruthy();
  });

  test('15 min launches Cardio express in 3 rounds of its 6 exercises, planned within 5 % of 15 min', async () => {
    const profil = await profilPreferant(20);
    vue = rendreRoute(ROUTES, { initialUrl: '/programmes' });
    // Choosing a length is enough to adapt the cards; the switch is not pressed here.
    fireEvent.press(await screen.findByTestId('longueur-15'));
    expect(screen.getByText("J'ai 15 minutes")).toBeTruthy();
    for (const badge of ['18 exos', '3 tours', 'pause 15s']) expect(screen.getByText(badge)).toBeTruthy();
    expect(screen.getAllByText('~15 min')).toHaveLength(2);

    fireEvent.press(screen.getByTestId('programme-lancer-cardio_express'));
    await screen.findByText('écran chrono');
    const [seance] = await listerSeances(profil.id);
    // 15 min are 900 s and 5 % of that is 45, so a total from 855 to 945 s passes.
    expect(Math.abs(seance.duree_totale_sec - 900)).toBeLessThanOrEqual(45);
    expect(seance.pause_entre_exos_sec).toBe(15);
    const slots = await listerExosSeance(profil.id, seance.id);
    expect(slots).toHaveLength(18);
    // The first six slots serve as the model: rounds two and three must repeat the same exercises
    // with the same planned durations.
    const premierTour = slots.slice(0, 6).map((s) => [s.exercice_id, s.duree_prevue_sec]);
    expect(slots.slice(6, 12).map((s) => [s.exercice_id, s.duree_prevue_sec])).toEqual(premierTour);
    expect(slots.slice(12).map((s) => [s.exercice_id, s.duree_prevue_sec])).toEqual(premierTour);
    // Eighteen slots have 17 gaps, so 255 s of rest: there is a pause between rounds as well, and
    // none after the last exercise.
    expect(slots.reduce((t, s) => t + s.duree_prevue_sec, 0) + 17 * 15).toBe(seance.duree_totale_sec);
    // Rounds reuse the same six library exercises; copies would give 18.
    expect(await listerExercices(profil.id)).toHaveLength(6);
  });
});
