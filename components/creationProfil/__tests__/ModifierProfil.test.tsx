/*
 * Opens the editing form on a stored profile, changes fields and checks the row, the store and the
 * page returned to. There are two ways in: ouvrir goes straight to the form, while
 * ouvrirDepuisProfil passes through the profile page, so saving leads back to a different path in
 * each case. Both wait for the weekly target field before anything is typed.
 */
import { ajouterExercice, creerSeance, getProfilActif, terminerSeance, type Profil } from '@/db';
import ProfilIndex from '@/screens/profil/index';
import ModifierProfil from '@/screens/profil/modifier';
import { useProfilStore } from '@/stores/profilStore';
import { act, alertes, creerProfilTest, derniereAlerte, fireEvent, preparerTest, rendreRoute, screen, waitFor } from '@/test/kit';

preparerTest();

const Vide = () => null;
/**
 * Home is needed as well as the profile page, because a form opened directly returns to '/' after
 * saving.
 */
const routes = { index: Vide, 'profil/index': ProfilIndex, 'profil/modifier': ModifierProfil };

async function ouvrir() {
  rendreRoute(routes, { initialUrl: '/profil/modifier' });
  // This field exists only in the editing form, so finding it shows that the form itself is on
  // screen.
  await screen.findByTestId('profil-frequence');
}

/** The profile page with figures to wait for, so its reads are over before the form opens. */
async function ouvrirDepuisProfil(profil: Profil) {
  // One exercise in one finished session gives the profile page a known figure, 'Squat (×1)', to
  // wait for.
  const exo = await ajouterExercice(profil.id, { nom: 'Squat' });
  // The inner await matters: the session must exist before its id can be used to finish it.
  await terminerSeance(profil.id, await creerSeance(profil.id, 'Jambes', [exo]), 5);
  rendreRoute(routes, { initialUrl: '/profil' });
  await waitFor(() => expect(valeurLigne('Exo le plus fait')).toBe('Squat (×1)'));
  await act(async () => {
    fireEvent.press(screen.getByTestId('profil-modifier'));
  });
  await screen.findByTestId('profil-frequence');
}

/**
 * Replaces the whole text rather than adding to it, so '' empties the field.
 */
function saisir(testID: string, texte: string) {
  fireEvent.changeText(screen.getByTestId(testID), texte);
}

async function enregistrer() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('profil-enregistrer'));
  });
}

/**
 * String lets a value rendered as a number be compared as text.
 */
function valeurLigne(label: string): string {
  return String(screen.getByTestId(`profil-valeur-${label}`).props.children);
}

describe('ModifierProfil', () => {
  // The test gives no weekly target or preferred length, so the 3 and 20 expected here come from
  // the profile's starting values.
  test('opens prefilled with the profile, its weekly target and preferred length', async () => {
    await creerProfilTest({ nom: 'Léa', age: 31, genre: 'M', objectif: 'force,endurance', niveau: 'avance' });
    await ouvrir();
    expect(screen.getByTestId('profil-nom').props.value).toBe('Léa');
    expect(screen.getByTestId('profil-age').props.value).toBe('31');
    expect(screen.getByTestId('profil-frequence').props.value).toBe('3');
    expect(screen.getByTestId('profil-duree-pref').props.value).toBe('20');
    expect(screen.getByTestId('profil-genre-M')).toBeChecked();
    expect(screen.getByText('✓ Force')).toBeTruthy();
    expect(screen.getByText('✓ Endurance')).toBeTruthy();
    expect(screen.getByTestId('profil-niveau-avance')).toBeChecked();
    expect(screen.getByText('Enregistrer')).toBeTruthy();
  });

  // Gender is stored empty and left untouched, so it must still be '' after saving: editing may
  // not slip in the creation default.
  test('saving updates the stored profile and the store, and the profile page shows it', async () => {
    const avant = await creerProfilTest({ nom: 'Léa', genre: '' });
    await ouvrirDepuisProfil(avant);
    saisir('profil-nom', '  Léa Marie ');
    // An emptied age is valid and is stored as null, unlike an emptied weekly target, which is
    // refused.
    saisir('profil-age', '');
    saisir('profil-frequence', '5');
    saisir('profil-duree-pref', '45');
    // Tonification is already chosen, so the new objective is added after it:
    // 'tonification,perte_poids'.
    fireEvent.press(screen.getByTestId('profil-objectif-perte_poids'));
    await enregistrer();

    await waitFor(() => expect(screen).toHavePathname('/profil'));
    const attendu = {
      id: avant.id,
      nom: 'Léa Marie',
      age: null,
      genre: '',
      objectif: 'tonification,perte_poids',
      frequence_par_sem: 5,
      duree_pref_min: 45,
    };
    // The row and the store are compared with the same object, so either one left with old values
    // fails the test.
    expect(await getProfilActif()).toMatchObject(attendu);
    expect(useProfilStore.getState().profil).toMatchObject(attendu);
    expect([valeurLigne('Nom'), valeurLigne('Fréquence cible'), valeurLigne('Durée préf')]).toEqual([
      'Léa Marie',
      '5 séances/sem',
      '45 min',
    ]);
    expect(alertes()).toEqual([]);
  });

  // Each case spoils one field of an otherwise valid form, so the message can only come from that
  // field. The numbers lie one step outside the bounds: 0 and 15 sessions, 4 and 181 minutes, 121
  // years.
  test.each([
    ['profil-frequence', '0', 'La fréquence doit être un nombre entre 1 et 14'],
    ['profil-frequence', '15', 'La fréquence doit être un nombre entre 1 et 14'],
    ['profil-frequence', '', 'La fréquence doit être un nombre entre 1 et 14'],
    ['profil-duree-pref', '4', 'La durée préférée doit être un nombre entre 5 et 180'],
    ['profil-duree-pref', '181', 'La durée préférée doit être un nombre entre 5 et 180'],
    ['profil-duree-pref', 'abc', 'La durée préférée doit être un nombre entre 5 et 180'],
    ['profil-age', '121', "L'âge doit être un nombre entre 1 et 120"],
    ['profil-nom', '   ', 'Il me faut au moins ton nom !'],
  ])('%s %j is refused with "%s" and nothing is written', async (champ, texte, message) => {
    const avant = await creerProfilTest({ nom: 'Léa' });
    await ouvrir();
    saisir(champ, texte);
    await enregistrer();
    expect(derniereAlerte()).toMatchObject({ titre: 'Oups', message });
    // Comparing the whole profile with the one from before also catches a partial write.
    expect(await getProfilActif()).toEqual(avant);
    expect(screen).toHavePathname('/profil/modifier');
  });

  // Both ends of each range are included, so the lowest pair and the highest pair must be stored
  // as typed.
  test.each([
    ['1', '5', 1, 5],
    ['14', '180', 14, 180],
  ])('the bounds %s sessions and %s minutes are accepted', async (frequence, duree, attenduFrequence, attenduDuree) => {
    await creerProfilTest({ nom: 'Léa' });
    await ouvrir();
    saisir('profil-frequence', frequence);
    saisir('profil-duree-pref', duree);
    await enregistrer();
    await waitFor(() => expect(screen).toHavePathname('/'));
    expect(await getProfilActif()).toMatchObject({ frequence_par_sem: attenduFrequence, duree_pref_min: attenduDuree });
  });
});
