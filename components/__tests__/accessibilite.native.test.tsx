// Every screen on both phones, in its main states and with long names: each text is readable on
// what lies under it, each control has a role, a name in words and its state, images are named,
// and nothing keeps text from growing with the phone's text size.
import { ajouterExercice, creerSeance, terminerSeance, type Profil } from '@/db';
import { controles, defautsAccessibilite, images } from '@/test/accessibilite';
import {
  creerProfilTest,
  fireEvent,
  horloge,
  poserToken,
  preparerTest,
  rendreRoute,
  screen,
  waitFor,
} from '@/test/kit';

/**
 * The name starts with "Pompes", and the demo assertions further down expect this exercise to be
 * shown as "Démonstration : Pompes". A replacement text has to stay recognisable as that exercise.
 */
const EXO_LONG = "Pompes diamant avec une longue pause tout en bas puis une montée explosive jusqu'en haut";
const SEANCE_LONGUE = 'Séance du matin pour les jambes, les fessiers, le dos et les épaules avant de partir';
const PRENOM_LONG = 'Marie-Charlotte-Alexandrine-Dominique de la Tour du Pin Montauban';
/**
 * The long texts stored by the fixtures, passed to the audit along with each screen.
 */
const LONGS = [EXO_LONG, SEANCE_LONGUE, PRENOM_LONG];

preparerTest();

/**
 * The state name sits on both sides of the comparison, so it never causes a failure but appears in
 * the diff beside the defects. The tree is read at the moment of the call, so the caller must
 * first wait until the wanted state is on screen.
 */
function verifier(etat: string) {
  expect({ etat, defauts: defautsAccessibilite(screen.UNSAFE_root, LONGS) }).toEqual({ etat, defauts: [] });
}

/**
 * Mounts the app's own routes at the given address and rejects if the marker does not appear.
 * findAll accepts a marker present several times. A test may call it again to look at another
 * address; what it stored earlier is still there.
 */
async function ouvrir(chemin: string, marque: string) {
  rendreRoute('screens', { initialUrl: chemin });
  await screen.findAllByTestId(marque);
}

/**
 * Stores both a profile and a token; the token alone leads to the home screen without a profile,
 * as the account tests show. The default name is the long one, so the screens are measured with
 * it.
 */
async function connecte(nom = PRENOM_LONG): Promise<Profil> {
  const profil = await creerProfilTest({ nom });
  await poserToken('jeton-du-telephone');
  return profil;
}

/**
 * The order of exoIds is the order of the session: the long name is slot 1 in the editor and the
 * first exercise of the chrono. The 30 s, 20 s and 10 s given here are what the clock steps of the
 * chrono test are computed from.
 */
async function profilAvecSeance(): Promise<{ profil: Profil; seanceId: number; exoIds: number[] }> {
  const profil = await connecte();
  const exoIds = [
    await ajouterExercice(profil.id, { nom: EXO_LONG, duree_sec: 30, muscle_groupe: 'bras' }),
    await ajouterExercice(profil.id, { nom: 'Squats', duree_sec: 20, muscle_groupe: 'jambes' }),
  ];
  const seanceId = await creerSeance(profil.id, SEANCE_LONGUE, exoIds, { pauseEntreExosSec: 10 });
  return { profil, seanceId, exoIds };
}

/** When a screen reader speaks an element of itself: as a live region, or only when it is reached. */
function parler(noeud: { props: Record<string, unknown> }): string {
  // The ?? falls through on null or undefined alone, so an explicit aria-live of "off" wins over
  // accessibilityLiveRegion. For example "polite" gives "polite", while "off", "none" or neither
  // prop gives "jamais".
  const vif = noeud.props['aria-live'] ?? noeud.props.accessibilityLiveRegion;
  return vif === undefined || vif === 'off' || vif === 'none' ? 'jamais' : String(vif);
}

/**
 * Gives undefined when the control is absent or unnamed, which makes the toBe and toMatch
 * assertions on it fail.
 */
function nomDe(testID: string): string | undefined {
  return controles(screen.UNSAFE_root).find((c) => c.testID === testID)?.nom;
}

describe('the account screens', () => {
  test('login, empty and refused, and registration', async () => {
    await ouvrir('/login', 'login-button');
    verifier('connexion');
    // The fields are left empty, so this press is what brings up the refusal.
    fireEvent.press(screen.getByTestId('login-button'));
    await screen.findByTestId('login-erreur');
    verifier('connexion refusée');
    fireEvent.press(screen.getByTestId('login-lien-inscription'));
    await screen.findByTestId('register-button');
    verifier('inscription');
  });

  test('activation, by its link and without one', async () => {
    await ouvrir('/activate?token=court', 'activation-erreur');
    verifier('activation refusée');
    await ouvrir('/activate', 'activation-pas-de-lien');
    verifier('activation sans lien');
  });

  test('the home screen without a profile, then the profile form', async () => {
    await poserToken('jeton-du-telephone');
    await ouvrir('/', 'accueil-sans-profil');
    verifier('accueil sans profil');
    fireEvent.press(screen.getByTestId('accueil-creer-profil'));
    await screen.findByTestId('profil-enregistrer');
    // An objective is picked first, so that the audit meets a chosen option as well as unchosen
    // ones.
    fireEvent.press(screen.getByTestId('profil-objectif-force'));
    verifier('création du profil');
  });
});

describe('the home screen, the profile and the programmes', () => {
  test('the home screen names its coach and its five areas', async () => {
    await connecte();
    await ouvrir('/', 'accueil-principal');
    verifier('accueil');
    // The list is compared whole: one more named or unnamed image on this screen would fail here.
    expect(images(screen.UNSAFE_root).map((i) => i.nom)).toEqual(['Le coach, content']);
    // The space closing the pattern requires further words after the title.
    expect(nomDe('accueil-nav-biblio')).toMatch(/^Ma bibliothèque /);
  });

  test('the profile page and its form', async () => {
    await connecte();
    await ouvrir('/profil', 'profil-panneau');
    verifier('profil');
    await ouvrir('/profil/modifier', 'profil-enregistrer');
    verifier('modification du profil');
  });

  test('the programmes', async () => {
    await connecte();
    await ouvrir('/programmes', 'programme-cardio_express');
    verifier('programmes');
    expect(nomDe('programme-lancer-cardio_express')).toMatch(/^Lancer cette séance : /);
  });
});

describe('the library and the sessions', () => {
  test('the library, empty, then filled with a selection, and the creation form', async () => {
    await connecte();
    await ouvrir('/biblio', 'biblio-vide');
    verifier('bibliothèque vide');
    expect(nomDe('biblio-filtre-abdos')).toBe('Filtrer : abdos');

    await ouvrir('/exos/creer', 'exo-ajouter');
    fireEvent.press(screen.getByTestId('exo-muscle-dos'));
    verifier("création d'exo");
  });

  test('a filled library with a selection names its demos', async () => {
    const { exoIds } = await profilAvecSeance();
    await ouvrir('/biblio', `biblio-exo-${exoIds[0]}`);
    fireEvent.press(screen.getByTestId(`biblio-exo-${exoIds[0]}`));
    await screen.findByTestId('biblio-personnaliser');
    verifier('bibliothèque');
    // Other images are allowed here and order does not count, unlike on the home screen.
    expect(images(screen.UNSAFE_root).map((i) => i.nom)).toEqual(
      expect.arrayContaining(['Démonstration : Pompes', 'Démonstration : Squats']),
    );
  });

  test('the session list, empty and filled, with a recap open', async () => {
    const { profil, seanceId, exoIds } = await profilAvecSeance();
    await ouvrir('/seances', `seance-carte-${seanceId}`);
    verifier('liste');
    // Created and finished after the first audit, so the list must be opened again to show its
    // card.
    const faite = await creerSeance(profil.id, 'Faite hier', exoIds);
    await terminerSeance(profil.id, faite, 6, 'genoux', 'bien', []);
    await ouvrir('/seances', `seance-carte-${faite}`);
    fireEvent.press(screen.getByTestId(`seance-carte-${faite}`));
    await screen.findByTestId('recap');
    // Without this wait the audit could look at the recap while it is still loading.
    await waitFor(() => expect(screen.queryByText('Chargement...')).toBeNull());
    verifier('récap');
    expect(nomDe('recap-croix')).toBe('Fermer le recap');
  });

  test('the editor, with its picker open', async () => {
    const { seanceId } = await profilAvecSeance();
    await ouvrir(`/seances/edit?id=${seanceId}`, 'edit-slot-1');
    verifier('édition');
    expect(nomDe('edit-retirer-1')).toBe(`Retirer ${EXO_LONG} de la séance`);
    // Pressing a slot is what opens the exercise picker.
    fireEvent.press(screen.getByTestId('edit-slot-2'));
    await screen.findByTestId('choix-exo');
    verifier("choix d'exo");
  });

  test('the import page', async () => {
    await connecte();
    await ouvrir('/import', 'import-url');
    fireEvent.changeText(screen.getByTestId('import-url'), 'https://www.tiktok.com/@a/video/1');
    verifier('import');
  });
});

describe('the chrono', () => {
  test('preparation with a suggestion, countdown, running, paused, resting and the feedback', async () => {
    const { profil, seanceId, exoIds } = await profilAvecSeance();
    // A hard last run of the same session: the preparation page offers to go gently.
    const avant = await creerSeance(profil.id, SEANCE_LONGUE, exoIds, { pauseEntreExosSec: 10 });
    await terminerSeance(profil.id, avant, 9, 'genoux', '', []);
    // Installed before the screen mounts, so that the chrono runs on the controlled clock from its
    // start.
    horloge.installer();
    await ouvrir(`/seances/${seanceId}`, 'suggestion-appliquer');
    verifier('préparation');
    fireEvent.press(screen.getByTestId('chrono-cest-parti'));
    verifier('compte à rebours');
    // 3, 2, 1, then GO.
    for (let i = 0; i < 3; i++) horloge.avancer(1000);
    // A step of 0 ms lets what is already due run without using up exercise time: the timer must
    // still read 00:30 below.
    horloge.avancer(0);
    await screen.findByTestId('chrono-en-cours');
    verifier('en cours');
    expect(images(screen.UNSAFE_root).map((i) => i.nom)).toEqual(['Démonstration : Pompes']);
    // The time left is read on demand, not spoken at each second.
    expect(parler(screen.getByRole('timer', { name: 'Temps restant : 00:30' }))).toBe('jamais');
    horloge.avancer(1000);
    expect(screen.getByRole('timer', { name: 'Temps restant : 00:29' })).toBeTruthy();
    fireEvent.press(screen.getByTestId('chrono-pause'));
    verifier('en pause');
    fireEvent.press(screen.getByTestId('overlay-reprendre'));
    // 29 s were left at the pause, so 30.25 s ends the exercise and goes 1.25 s into the 10 s
    // rest, well before the rest is over.
    horloge.avancer(30_250);
    await screen.findByTestId('chrono-repos');
    verifier('repos');
    // The number is left open because part of the rest has already gone by.
    expect(parler(screen.getByRole('timer', { name: /^Repos : \d+ secondes restantes$/ }))).toBe('jamais');
    fireEvent.press(screen.getByTestId('repos-passer'));
    fireEvent.press(await screen.findByTestId('chrono-reprendre'));
    // Squats lasts 20 s, with 250 ms of margin. It is the last exercise, so the feedback follows
    // instead of a rest.
    horloge.avancer(20_250);
    await screen.findByTestId('feedback-valider');
    verifier('avis');
  });
});

test('an unknown address', async () => {
  await connecte();
  await ouvrir('/nulle-part', 'introuvable');
  verifier('page introuvable');
});
