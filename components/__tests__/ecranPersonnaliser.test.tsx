/*
 * Tests the screen that turns a list of exercise ids from the URL into a stored session, with an
 * optional rest between exercises. The tests write ids such as 1,2,3 by hand, so they need a
 * database where the first exercise added gets id 1. After rendering, they act on the list or the
 * rest field, press "Créer la séance", then read the outcome from the path, the alerts and the
 * database. Simple text screens stand at the routes around it.
 */
import { Text } from 'react-native';

import { ajouterExercice, getDb, listerExosSeance, listerSeances } from '@/db';
import PersonnaliserSeance from '@/screens/seances/personnaliser';
import {
  creerProfilTest,
  derniereAlerte,
  fireEvent,
  preparerTest,
  rendreRoute,
  screen,
  waitFor,
} from '@/test/kit';
import { disposerColonne, glisser, HAUTEUR_LIGNE, toucher } from '@/test/gestes';
import { spacing } from '@/theme';

preparerTest();

// The list's row gap.
const ECART_LIGNES = spacing.sm;

function Ecran({ nom }: { nom: string }) {
  return <Text>{`écran ${nom}`}</Text>;
}

/**
 * '/seances/personnaliser' also fits the pattern 'seances/[id]'; the router prefers the fixed name
 * over the dynamic one, so both can live side by side.
 */
const ROUTES = {
  index: () => <Ecran nom="accueil" />,
  'biblio/index': () => <Ecran nom="biblio" />,
  'seances/personnaliser': PersonnaliserSeance,
  'seances/[id]': () => <Ecran nom="chrono" />,
};

/**
 * Insertions run one after the other, so in an empty table Exo 1 gets id 1, Exo 2 id 2 and so on.
 * Only Exo 1 has a group; the others are displayed as "non classé".
 */
async function creerExos(profilId: number, n: number, duree = 40): Promise<number[]> {
  const ids: number[] = [];
  for (let i = 1; i <= n; i++) ids.push(await ajouterExercice(profilId, { nom: `Exo ${i}`, duree_sec: duree, muscle_groupe: i === 1 ? 'cardio' : '' }));
  return ids;
}

/**
 * Encoding keeps commas and spaces inside the one ids parameter, so the screen receives the text
 * exactly as the test wrote it.
 */
function ouvrir(ids: string) {
  rendreRoute(ROUTES, { initialUrl: `/seances/personnaliser?ids=${encodeURIComponent(ids)}` });
}

/**
 * Gives the names in the order they are rendered, which is what the filter and drop tests compare.
 */
const nomsAffiches = () => screen.getAllByText(/^Exo \d+$/).map((t) => t.props.children as string);

describe('the ids handed over', () => {
  test('keep only numbers above 0, in their order', async () => {
    const profil = await creerProfilTest();
    // Seven exercises, so that id 7 exists: otherwise it would vanish as unknown and the test
    // could not tell this from a parsing error on " 7".
    await creerExos(profil.id, 7);
    ouvrir('3, 7,x,0,-2');
    await screen.findByText('Exo 3');
    expect(nomsAffiches()).toEqual(['Exo 3', 'Exo 7']);
    expect(screen.getByText('2 exos')).toBeTruthy();
  });

  test('ids of no exercise of the profile are dropped silently', async () => {
    const profil = await creerProfilTest();
    await creerExos(profil.id, 2);
    ouvrir('2,99,1');
    await screen.findByText('Exo 2');
    // The order of the URL wins over the order of creation, and 99 leaves neither a row nor an
    // alert.
    expect(nomsAffiches()).toEqual(['Exo 2', 'Exo 1']);
    expect(derniereAlerte()).toBeUndefined();
  });

  test('without any usable id: "Oups" and back', async () => {
    await creerProfilTest();
    ouvrir('x,0');
    await waitFor(() => expect(derniereAlerte()).toMatchObject({ titre: 'Oups', message: 'Aucun exo selectionne.' }));
    await waitFor(() => expect(screen).toHavePathname('/'));
  });
});

describe('estimate and rest', () => {
  // Three exercises of 40 s make 120 s, and rest counts between them only, so twice: 120 + 2 × 15
  // = 150 s, or 2.5 min, shown as ~3 min. In the second case the text is not typed, because the
  // rest stays off.
  test.each<[string, boolean, string, string, number]>([
    ['rest wanted at 15 s: 150 s, ~3 min', true, '15', '~3 min', 15],
    ['rest not wanted: 120 s, ~2 min', false, '15', '~2 min', 0],
    ['rest wanted at 0: no rest, no alert', true, '0', '~2 min', 0],
  ])('%s', async (_cas, voulu, texte, estimation, pause) => {
    const profil = await creerProfilTest();
    await creerExos(profil.id, 3);
    ouvrir('1,2,3');
    await screen.findByText('Exo 1');
    expect(screen.getByText('40s • cardio')).toBeTruthy();
    expect(screen.getAllByText('40s • non classé')).toHaveLength(2);
    // The seconds field exists only while the rest is switched on, so the question has to be
    // pressed before typing.
    if (voulu) {
      fireEvent.press(screen.getByText('Voulez-vous ajouter du temps de repos entre les exos ?'));
      fireEvent.changeText(screen.getByTestId('perso-repos-secondes'), texte);
    }
    expect(screen.getByText(estimation)).toBeTruthy();
    fireEvent.press(screen.getByText('Créer la séance'));

    await waitFor(() => expect(screen.getByText('écran chrono')).toBeTruthy());
    const [seance] = await listerSeances(profil.id);
    expect(screen).toHavePathname(`/seances/${seance.id}`);
    // The stored total follows the same count as the estimate: 150 s with a rest of 15, 120 s with
    // none.
    expect(seance).toMatchObject({ nom: 'Ma séance', pause_entre_exos_sec: pause, duree_totale_sec: 120 + 2 * pause });
    expect(derniereAlerte()).toBeUndefined();
  });

  test.each(['', '700'])('rest wanted at %j is refused and nothing is created', async (texte) => {
    const profil = await creerProfilTest();
    await creerExos(profil.id, 3);
    ouvrir('1,2,3');
    await screen.findByText('Exo 1');
    fireEvent.press(screen.getByTestId('perso-repos'));
    fireEvent.changeText(screen.getByTestId('perso-repos-secondes'), texte);
    // The estimate leaves an unusable rest out and stays at 120 s, while creation refuses the same
    // text. The two are deliberately checked side by side.
    expect(screen.getByText('~2 min')).toBeTruthy();
    fireEvent.press(screen.getByText('Créer la séance'));
    await waitFor(() =>
      expect(derniereAlerte()).toMatchObject({
        titre: 'Oups',
        message: 'La pause doit être un nombre entre 0 et 600 secondes.',
      }),
    );
    expect(await listerSeances(profil.id)).toHaveLength(0);
  });

  test('the rest text survives switching the rest off and on', async () => {
    const profil = await creerProfilTest();
    await creerExos(profil.id, 2);
    ouvrir('1,2');
    fireEvent.press(await screen.findByTestId('perso-repos'));
    fireEvent.changeText(screen.getByTestId('perso-repos-secondes'), '42');
    fireEvent.press(screen.getByTestId('perso-repos'));
    // The field is gone while the rest is off, so its text must be kept outside it to come back as
    // 42.
    expect(screen.queryByTestId('perso-repos-secondes')).toBeNull();
    fireEvent.press(screen.getByTestId('perso-repos'));
    expect(screen.getByTestId('perso-repos-secondes').props.value).toBe('42');
  });
});

describe('the list', () => {
  test('creates the session in the order left by the drop', async () => {
    const profil = await creerProfilTest();
    await creerExos(profil.id, 3);
    ouvrir('1,2,3');
    await screen.findByText('Exo 1');
    const lignes = [1, 2, 3].map((id) => screen.getByTestId(`perso-exo-${id}`));
    // The test renderer computes no layout, so the column is set up before the gesture, with the
    // same gap that the drag distance uses.
    disposerColonne(lignes, ECART_LIGNES);
    // Exo 3, held and dragged up past the two rows above it.
    glisser(lignes[2], -2 * (HAUTEUR_LIGNE + ECART_LIGNES));
    // The new order is checked on screen before creation, which separates a failed drop from a
    // wrong write.
    expect(nomsAffiches()).toEqual(['Exo 3', 'Exo 1', 'Exo 2']);
    fireEvent.press(screen.getByText('Créer la séance'));
    await screen.findByText('écran chrono');
    const [seance] = await listerSeances(profil.id);
    const slots = await listerExosSeance(profil.id, seance.id);
    expect(slots.map((s) => [s.ordre, s.nom])).toEqual([
      [1, 'Exo 3'],
      [2, 'Exo 1'],
      [3, 'Exo 2'],
    ]);
  });

  test('removing every exercise says so and disables the button', async () => {
    const profil = await creerProfilTest();
    await creerExos(profil.id, 2);
    ouvrir('1,2');
    await screen.findByText('Exo 1');
    // The buttons are collected once, before the first removal, so the loop does not depend on the
    // list shrinking under it.
    for (const bouton of screen.getAllByLabelText(/^Retirer .* de la sélection$/)) toucher(bouton);
    expect(screen.getByText('Plus aucun exo. Retourne en bibliothèque.')).toBeTruthy();
    expect(screen.getByText('0 exo')).toBeTruthy();
    expect(screen.getByTestId('perso-creer')).toBeDisabled();
    fireEvent.press(screen.getByText('Créer la séance'));
    expect(await listerSeances(profil.id)).toHaveLength(0);
    const db = await getDb();
    // Removal touches the selection only: both exercises must still be in the library.
    expect(await db.getFirstAsync<{ n: number }>('SELECT COUNT(*) AS n FROM kroumba_exercice')).toEqual({ n: 2 });
  });

  test('51 exercises are refused with the message of the data layer', async () => {
    const profil = await creerProfilTest();
    const ids = await creerExos(profil.id, 51, 10);
    ouvrir(ids.join(','));
    // The screen accepts all 51 and shows the count; the limit of 50 is met only when the session
    // is created.
    expect(await screen.findByText('51 exos')).toBeTruthy();
    fireEvent.press(screen.getByText('Créer la séance'));
    await waitFor(() => expect(derniereAlerte()).toMatchObject({ titre: 'Oups', message: "Trop d'exos (max 50)" }));
    // After the refusal the user stays on the page and the button has its label back, so the list
    // can be shortened and tried again.
    expect(screen).toHavePathname('/seances/personnaliser');
    expect(screen.getByText('Créer la séance')).toBeTruthy();
  });

  test('a second tap while creating creates nothing more', async () => {
    const profil = await creerProfilTest();
    await creerExos(profil.id, 2);
    ouvrir('1,2');
    await screen.findByText('Exo 1');
    // The same element is pressed twice without waiting in between, so the second tap arrives
    // before the chrono screen has been seen.
    const bouton = screen.getByTestId('perso-creer');
    fireEvent.press(bouton);
    fireEvent.press(bouton);
    await screen.findByText('écran chrono');
    expect(await listerSeances(profil.id)).toHaveLength(1);
  });
});
