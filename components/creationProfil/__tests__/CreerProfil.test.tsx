/*
 * Drives the creation route as a user would, then checks the alert, the path and the rows in the
 * database. Successful saves go through enregistreEtRevient, which waits for home and returns the
 * single stored profile; refusals call enregistrer alone and expect no row. Those counts rely on
 * every test starting with no profile.
 */
import { creerProfil, listerProfils } from '@/db';
import CreerProfil from '@/screens/profil/creer';
import { useProfilStore } from '@/stores/profilStore';
import { act, alertes, derniereAlerte, fireEvent, preparerTest, rendreRoute, screen, waitFor } from '@/test/kit';

/**
 * Gives the home route something to render, so a return to '/' can be observed without the real
 * home page.
 */
const Vide = () => null;
const routes = { index: Vide, 'profil/creer': CreerProfil };

/**
 * The default address decodes to the name Léa, so tests about other fields start with a name that
 * passes.
 */
function ouvrir(url = '/profil/creer?nom=L%C3%A9a') {
  rendreRoute(routes, { initialUrl: url });
}

function toucher(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
}

/**
 * The async act lets the work started by the press go on before the assertions run.
 */
async function enregistrer() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('profil-enregistrer'));
  });
}

/**
 * Requiring exactly one row also catches a save that writes twice.
 */
async function enregistreEtRevient() {
  await enregistrer();
  await waitFor(() => expect(screen).toHavePathname('/'));
  const profils = await listerProfils();
  expect(profils).toHaveLength(1);
  return profils[0];
}

describe('CreerProfil', () => {
  preparerTest();

  test.each([
    ['/profil/creer?nom=L%C3%A9a%20Marie', 'Léa Marie'],
    ['/profil/creer', ''],
  ])('opened at %s, the name starts as %j', (url, nom) => {
    ouvrir(url);
    expect(screen.getByTestId('profil-nom').props.value).toBe(nom);
    expect(screen.getByText('Dis-moi qui tu es, je vais te concocter le programme parfait.')).toBeTruthy();
  });

  // The name is typed with blanks around it and must be stored trimmed; the untouched fields take
  // the form's defaults.
  test('with only a name: F, tonification, debutant, no age, then home', async () => {
    ouvrir('/profil/creer');
    fireEvent.changeText(screen.getByTestId('profil-nom'), '  Zoé  ');
    expect(await enregistreEtRevient()).toMatchObject({
      nom: 'Zoé',
      age: null,
      genre: 'F',
      objectif: 'tonification',
      niveau: 'debutant',
    });
    expect(alertes()).toEqual([]);
  });

  // %20%20 decodes to two blanks, which trim to nothing.
  test('a blank name is refused and nothing is written', async () => {
    ouvrir('/profil/creer?nom=%20%20');
    await enregistrer();
    expect(derniereAlerte()).toMatchObject({ titre: 'Oups', message: 'Il me faut au moins ton nom !' });
    expect(await listerProfils()).toEqual([]);
    expect(screen).toHavePathname('/profil/creer');
  });

  // 0 and 121 sit just outside the range of 1 to 120. The refused text must stay in the field so
  // the user can correct it.
  test.each(['0', '121', 'abc', '-5'])('age %j is refused', async (age) => {
    ouvrir();
    fireEvent.changeText(screen.getByTestId('profil-age'), age);
    await enregistrer();
    expect(derniereAlerte()).toMatchObject({ titre: 'Oups', message: "L'âge doit être un nombre entre 1 et 120" });
    expect(await listerProfils()).toEqual([]);
    expect(screen.getByTestId('profil-age').props.value).toBe(age);
  });

  // Both bounds are included, and '25 ' passes because only the leading digits are read.
  test.each([
    ['120', 120],
    ['1', 1],
    ['25 ', 25],
  ])('age %j is stored as %p', async (age, attendu) => {
    ouvrir();
    fireEvent.changeText(screen.getByTestId('profil-age'), age);
    expect((await enregistreEtRevient()).age).toBe(attendu);
  });

  // Starting from tonification alone, the first press changes nothing because it is the last one.
  // Force and endurance are then added, so the fourth press can remove tonification and leaves
  // 'force,endurance'.
  test('objectives are stored in the order chosen; the last one cannot be removed', async () => {
    ouvrir();
    toucher('profil-objectif-tonification');
    expect(screen.getByText('✓ Tonification')).toBeTruthy();
    toucher('profil-objectif-force');
    toucher('profil-objectif-endurance');
    toucher('profil-objectif-tonification');
    expect(screen.getByText('Tonification')).toBeTruthy();
    expect(screen.getByText('✓ Force')).toBeTruthy();
    expect((await enregistreEtRevient()).objectif).toBe('force,endurance');
  });

  // Four presses make five objectives because tonification is already chosen, which is also why it
  // comes first.
  test('all five objectives, gender and level are kept whole', async () => {
    ouvrir();
    for (const o of ['autre', 'endurance', 'force', 'perte_poids']) toucher(`profil-objectif-${o}`);
    toucher('profil-genre-X');
    toucher('profil-niveau-avance');
    const profil = await enregistreEtRevient();
    expect(profil.objectif.split(',')).toEqual(['tonification', 'autre', 'endurance', 'force', 'perte_poids']);
    expect(profil).toMatchObject({ genre: 'X', niveau: 'avance' });
  });

  // Loading is set directly in the store, so the busy state can be checked without racing a real
  // save.
  test('while the profile is being created the button reads "Création..." and is disabled', () => {
    ouvrir();
    act(() => useProfilStore.setState({ loading: true }));
    expect(screen.getByTestId('profil-enregistrer')).toBeDisabled();
    expect(screen.getByText('Création...')).toBeTruthy();
  });

  // The profile is written before the route opens, so the screen has to find it and leave without
  // any press.
  test('reached again once a profile exists, goes home and makes no second one', async () => {
    await creerProfil({ nom: 'Léa' });
    ouvrir();
    await waitFor(() => expect(screen).toHavePathname('/'));
    expect(await listerProfils()).toHaveLength(1);
  });
});
