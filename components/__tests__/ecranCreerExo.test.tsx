/*
 * Fills in the real manual creation form through the router and checks the alert, the stored
 * exercise and the page reached afterwards. Most cases go through one helper that opens the form
 * at its address, types the given values and presses the add button; the navigation tests start
 * from the library or home to build up a history first. Storing is asynchronous, so tests wait for
 * the alert before they read the database or press "OK". One test replaces the store function to
 * hold it pending and then make it fail.
 */
import { router } from 'expo-router';
import { Text } from 'react-native';

import { ajouterExercice, listerExercices } from '@/db';
import BiblioIndex from '@/screens/biblio/index';
import CreerExoManuel from '@/screens/exos/creer';
import {
  act,
  appuyerAlerte,
  creerProfilTest,
  derniereAlerte,
  fireEvent,
  preparerTest,
  rendreRoute,
  screen,
  waitFor,
} from '@/test/kit';

preparerTest();

function Accueil() {
  return <Text>accueil</Text>;
}

/**
 * Library and form are the real screens, since "OK" and "Annuler" lead from one to the other; the
 * home page is a plain floor for the history.
 */
const ROUTES = { index: Accueil, 'biblio/index': BiblioIndex, 'exos/creer': CreerExoManuel };

/**
 * What to enter in the form. A field left undefined keeps the form's own default, while an empty
 * string clears the input.
 */
interface Saisie {
  nom: string;
  repetitions?: boolean;
  valeur?: string;
  pause?: string;
}

/**
 * Returns just after the press, before anything is stored, so the caller waits for the alert. The
 * comparisons with undefined matter: a plain truth test would skip the empty pause that one
 * refusal case has to type.
 */
async function remplirEtAjouter({ nom, repetitions, valeur, pause }: Saisie) {
  rendreRoute(ROUTES, { initialUrl: '/exos/creer' });
  fireEvent.changeText(await screen.findByTestId('exo-nom'), nom);
  if (repetitions) fireEvent.press(screen.getByText('Répétitions'));
  if (valeur !== undefined) fireEvent.changeText(screen.getByTestId('exo-valeur'), valeur);
  if (pause !== undefined) fireEvent.changeText(screen.getByTestId('exo-pause'), pause);
  fireEvent.press(screen.getByText('Ajouter à ma bibliothèque'));
}

describe('manual exercise creation stores what the form describes', () => {
  // Durations are kept between 5 and 600 s: 3 becomes 5 and 999 becomes 600. Repetitions count 3 s
  // each, so 12 give 36 and 250 would give 750, cut to 600. The pause goes into the name and not
  // into the duration, which stays 36 rather than 66.
  test.each<[string, Saisie, string, number]>([
    ['the default form', { nom: 'Gainage' }, 'Gainage', 30],
    ['3 s', { nom: 'Gainage', valeur: '3' }, 'Gainage', 5],
    ['999 s', { nom: 'Gainage', valeur: '999' }, 'Gainage', 600],
    ['"12x" as 12 s', { nom: 'Gainage', valeur: '12x' }, 'Gainage', 12],
    [
      '12 reps with a 30 s pause',
      { nom: 'Pompes', repetitions: true, valeur: '12', pause: '30' },
      'Pompes (12 reps) +30s pause',
      36,
    ],
    ['250 reps', { nom: 'Pompes', repetitions: true, valeur: '250' }, 'Pompes (250 reps)', 600],
  ])('%s', async (_cas, saisie, nom, duree) => {
    const profil = await creerProfilTest();
    await remplirEtAjouter(saisie);
    await waitFor(() => expect(derniereAlerte()?.titre).toBe('Bien joué !'));
    expect(derniereAlerte()?.message).toBe(`${nom} ajouté à ta bibliothèque.`);
    const [exo] = await listerExercices(profil.id);
    expect(exo).toMatchObject({ nom, duree_sec: duree, source_type: 'manuel', muscle_groupe: '' });
  });
});

test('a name of 100 characters loses its suffixes when stored, and the alert says what was stored', async () => {
  const profil = await creerProfilTest();
  // The name alone already takes 100 characters, so the "(12 reps)" and pause suffixes are
  // dropped. The duration is still computed from the repetitions: 12 x 3 = 36.
  const nom = 'G'.repeat(100);
  await remplirEtAjouter({ nom, repetitions: true, valeur: '12', pause: '30' });
  await waitFor(() => expect(derniereAlerte()?.titre).toBe('Bien joué !'));
  expect(derniereAlerte()?.message).toBe(`${nom} ajouté à ta bibliothèque.`);
  expect(await listerExercices(profil.id)).toMatchObject([{ nom, duree_sec: 36 }]);
});

describe('manual exercise creation refuses', () => {
  // 601 is the first value past the upper limit, and an empty pause is refused rather than read as
  // 0.
  test.each<[string, Saisie, string]>([
    ['a blank name', { nom: '   ' }, 'Donne un nom à ton exercice.'],
    ['a value of 0', { nom: 'Gainage', valeur: '0' }, 'La valeur doit être un nombre entier positif.'],
    ['a pause of 601', { nom: 'Gainage', pause: '601' }, 'La pause doit être entre 0 et 600 secondes.'],
    ['an empty pause', { nom: 'Gainage', pause: '' }, 'La pause doit être entre 0 et 600 secondes.'],
  ])('%s, and stores nothing', async (_cas, saisie, message) => {
    const profil = await creerProfilTest();
    await remplirEtAjouter(saisie);
    await waitFor(() => expect(derniereAlerte()).toMatchObject({ titre: 'Oups', message }));
    expect(await listerExercices(profil.id)).toHaveLength(0);
  });
});

test('the muscle chip toggles, and "OK" lands on the library with the new exercise on top', async () => {
  const profil = await creerProfilTest();
  rendreRoute(ROUTES, { initialUrl: '/biblio' });
  fireEvent.press(await screen.findByText('Créer un exo manuellement'));
  fireEvent.changeText(await screen.findByTestId('exo-nom'), 'Crunch');
  expect(screen.getByText('Durée (en secondes)')).toBeTruthy();
  fireEvent.press(screen.getByText('Répétitions'));
  expect(screen.getByText('Nombre de répétitions')).toBeTruthy();
  // Changing the mode changes the label and keeps the value already in the field.
  expect(screen.getByTestId('exo-valeur').props.value).toBe('30');
  fireEvent.press(screen.getByText('Temps'));
  fireEvent.press(screen.getByText('Dos'));
  // The second press on the same chip clears the group; Abdos is then chosen from a clean state.
  fireEvent.press(screen.getByText('Dos'));
  fireEvent.press(screen.getByText('Abdos'));
  fireEvent.press(screen.getByText('Ajouter à ma bibliothèque'));
  await waitFor(() => expect(derniereAlerte()?.titre).toBe('Bien joué !'));
  await appuyerAlerte('OK');

  await waitFor(() => expect(screen).toHavePathname('/biblio'));
  expect(await screen.findByText('30s • abdos')).toBeTruthy();
  expect(await listerExercices(profil.id)).toMatchObject([{ nom: 'Crunch', muscle_groupe: 'abdos' }]);
});

test('"OK" goes back to the library under the form instead of stacking a second one', async () => {
  const profil = await creerProfilTest();
  await ajouterExercice(profil.id, { nom: 'Gainage' });
  rendreRoute(ROUTES, { initialUrl: '/' });
  // Builds the history home, library, form, so that "OK" has a library to go back to.
  act(() => router.push('/biblio'));
  fireEvent.press(await screen.findByText('Créer un exo manuellement'));
  fireEvent.changeText(await screen.findByTestId('exo-nom'), 'Crunch');
  fireEvent.press(screen.getByText('Ajouter à ma bibliothèque'));
  await waitFor(() => expect(derniereAlerte()?.titre).toBe('Bien joué !'));
  await appuyerAlerte('OK');

  await waitFor(() => expect(screen).toHavePathname('/biblio'));
  const noms = (await screen.findAllByText(/^(Crunch|Gainage)$/)).map((n) => n.props.children);
  expect(noms).toEqual(['Crunch', 'Gainage']);
  // One step back must reach home; with a second library stacked by "OK" it would land on /biblio
  // again.
  act(() => router.back());
  await waitFor(() => expect(screen).toHavePathname('/'));
});

test('"OK" on a form opened by its address opens the library', async () => {
  await creerProfilTest();
  // The form is the first page here, with nothing under it to go back to.
  await remplirEtAjouter({ nom: 'Crunch' });
  await waitFor(() => expect(derniereAlerte()?.titre).toBe('Bien joué !'));
  await appuyerAlerte('OK');
  await waitFor(() => expect(screen).toHavePathname('/biblio'));
  expect(await screen.findByText('Crunch')).toBeTruthy();
});

test('"Annuler" goes back without storing anything', async () => {
  const profil = await creerProfilTest();
  rendreRoute(ROUTES, { initialUrl: '/biblio' });
  fireEvent.press(await screen.findByText('Créer un exo manuellement'));
  fireEvent.changeText(await screen.findByTestId('exo-nom'), 'Crunch');
  fireEvent.press(screen.getByText('Annuler'));
  await waitFor(() => expect(screen).toHavePathname('/biblio'));
  expect(await listerExercices(profil.id)).toHaveLength(0);
});

test('a failed store shows its message, and the button is back once it is over', async () => {
  await creerProfilTest();
  // spyOn needs the module object itself in order to replace the function on it.
  const exercices = require('@/db/exercices') as typeof import('@/db/exercices');
  // Receives the promise's reject function when the form calls the store, so the test decides when
  // the failure happens. Until then the promise stays pending and the button keeps its
  // "Création..." label.
  let echouer: (erreur: Error) => void = () => undefined;
  const espion = jest
    .spyOn(exercices, 'ajouterExercice')
    .mockImplementation(() => new Promise((_ok, ko) => (echouer = ko)));
  try {
    await remplirEtAjouter({ nom: 'Gainage' });
    expect(await screen.findByText('Création...')).toBeTruthy();
    // A press while the first store is pending must not start another one.
    fireEvent.press(screen.getByText('Création...'));
    expect(espion).toHaveBeenCalledTimes(1);
    echouer(new Error('disque plein'));
    await waitFor(() => expect(derniereAlerte()).toMatchObject({ titre: 'Oups', message: 'disque plein' }));
    expect(screen.getByText('Ajouter à ma bibliothèque')).toBeTruthy();
    // The failure leaves the typed name in place, ready for another try.
    expect(screen.getByTestId('exo-nom').props.value).toBe('Gainage');
  } finally {
    // Restored even if an assertion fails, so that the real store function is back for other
    // tests.
    espion.mockRestore();
  }
});
