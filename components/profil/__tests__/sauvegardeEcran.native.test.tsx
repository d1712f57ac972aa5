// Export and restore as a user does them on a phone: the real screens, database, file system and
// share sheet libraries, with only their native modules faked.
import { exporterDonnees, getDb, lireSauvegarde, listerExercices, listerSeances, TAILLE_MAX_SAUVEGARDE } from '@/db';
import Accueil from '@/screens/index';
import ProfilIndex from '@/screens/profil/index';
import { lireApercuProfil } from '@/stores/apercuProfil';
import { useProfilStore } from '@/stores/profilStore';
import { useSeanceStore } from '@/stores/seanceStore';
import { choixDocumentControl } from '@/test/choixDocumentNatif';
import {
  act,
  alertes,
  appuyerAlerte,
  creerProfilTest,
  derniereAlerte,
  fireEvent,
  poserToken,
  preparerTest,
  rendreRoute,
  screen,
  waitFor,
} from '@/test/kit';
import { partageControl } from '@/test/partageNatif';

import { baseNeuve, instantane, peuplerProfil } from '@/db/__tests__/fixtures';

preparerTest();

const JETON = 'jeton-de-session-tres-secret-0123456789';

/** A backup of another install: "Léa" with 4 exercises and 2 sessions, one done. */
async function fichierDeLea(): Promise<string> {
  // Léa lives in the test database just long enough to be exported. The database is then replaced
  // and the store reset, so nothing of her remains but the returned text; callers must run this
  // before creating their own profile.
  await creerProfilTest({ nom: 'Léa' });
  const profil = useProfilStore.getState().profil!;
  await peuplerProfil(profil.id);
  // A fixed export date, which the import dialog later shows as 02/03/2026.
  const texte = JSON.stringify(await exporterDonnees(profil.id, new Date(2026, 2, 2, 9)));
  await baseNeuve();
  useProfilStore.getState().reset();
  return texte;
}

async function ouvrirProfil() {
  rendreRoute({ 'profil/index': ProfilIndex }, { initialUrl: '/profil' });
  await screen.findByText('Mes données');
}

/**
 * The async act lets the work started by the press settle, so that most tests can read the
 * resulting alert on the next line.
 */
async function appuyer(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

function badge(label: string): string {
  return String(screen.getByTestId(`stat-valeur-${label}`).props.children);
}

describe('exporting on a phone', () => {
  test('the data panel says the data stays on the phone and points to the export', async () => {
    await creerProfilTest();
    await ouvrirProfil();
    const note = await screen.findByTestId('profil-stockage');
    expect(note).toHaveTextContent('Tes données restent sur ce téléphone.', { exact: false });
    expect(note).toHaveTextContent('« Exporter mes données »', { exact: false });
  });

  test('shares a dated file that holds the data and no token', async () => {
    await poserToken(JETON);
    const profil = await creerProfilTest({ nom: 'Noé' });
    await peuplerProfil(profil.id);
    await ouvrirProfil();

    await appuyer('profil-exporter');

    await waitFor(() => expect(partageControl.partages()).toHaveLength(1));
    const [partage] = partageControl.partages();
    const aujourdhui = new Date();
    // Built from local date parts, because toISOString would give the UTC day, which can differ
    // from the phone's.
    const jour = `${aujourdhui.getFullYear()}-${String(aujourdhui.getMonth() + 1).padStart(2, '0')}-${String(aujourdhui.getDate()).padStart(2, '0')}`;
    expect(partage.url).toMatch(new RegExp(`/vantol-kroumba-${jour}\\.json$`));
    expect(partage.options).toMatchObject({ mimeType: 'application/json', dialogTitle: 'Exporter mes données' });
    expect(partage.contenu).not.toContain(JETON);
    const lecture = lireSauvegarde(partage.contenu);
    // If the file cannot be read back, the expression is false and the comparison fails; the check
    // also lets TypeScript reach sauvegarde.
    expect(lecture.ok && [lecture.sauvegarde.profil.nom, lecture.sauvegarde.exercices.length]).toEqual(['Noé', 4]);
    expect(alertes()).toEqual([]);
  });
});

describe('restoring on a phone', () => {
  test('shows what the file holds, then "Fusionner" adds what is missing and the page shows it', async () => {
    const texte = await fichierDeLea();
    const profil = await creerProfilTest({ nom: 'Noé' });
    await ouvrirProfil();
    // An empty start shows that the 4 exercises seen later come from the file.
    expect(badge('Exos')).toBe('0');

    // The picker's answer is prepared before the press, which opens it at once.
    choixDocumentControl.choisira({ nom: 'vantol-kroumba-2026-03-02.json', contenu: texte });
    await appuyer('profil-importer');

    expect(derniereAlerte()).toMatchObject({
      titre: 'Importer une sauvegarde',
      message: '4 exercices, 2 séances dont 1 faite\nProfil « Léa », exporté le 02/03/2026.',
    });
    expect(derniereAlerte()?.boutons.map((b) => b.text)).toEqual(['Annuler', 'Fusionner', 'Remplacer']);
    await appuyerAlerte('Fusionner');

    await waitFor(() => expect(derniereAlerte()?.titre).toBe('Sauvegarde importée'));
    expect(derniereAlerte()?.message).toBe('4 exercices ajoutés, 2 séances ajoutées.');
    // The badges must follow without leaving the page, so the figures are read again after the
    // import.
    await waitFor(() => expect(badge('Exos')).toBe('4'));
    expect([badge('Séances'), badge('Faites')]).toEqual(['2', '1']);
    // Merging adds exercises and sessions but leaves the current profile's own fields alone.
    expect(useProfilStore.getState().profil?.nom).toBe('Noé');
    expect((await listerSeances(profil.id)).map((s) => s.nom)).toEqual(['Jambes', 'Ma séance']);
  });

  test('"Remplacer" asks first, then puts the file\'s profile in place and every screen shows it', async () => {
    const texte = await fichierDeLea();
    const profil = await creerProfilTest({ nom: 'Noé' });
    const db = await getDb();
    // A row that the file does not have; its absence at the end shows that the old data was
    // cleared and not merged.
    await db.runAsync("INSERT INTO kroumba_exercice (profil_id, nom) VALUES (?, 'A effacer')", [profil.id]);
    await ouvrirProfil();

    choixDocumentControl.choisira({ nom: 'sauvegarde.json', contenu: texte });
    await appuyer('profil-importer');
    await appuyerAlerte('Remplacer');
    expect(derniereAlerte()).toMatchObject({ titre: 'Remplacer mes données ?' });
    // The first "Remplacer" only opened the confirmation: the exercise is still there, and the
    // second press is the one that erases.
    expect(await listerExercices(profil.id)).toHaveLength(1);
    await appuyerAlerte('Remplacer');

    await waitFor(() => expect(derniereAlerte()?.titre).toBe('Sauvegarde importée'));
    // The profile keeps its id and takes the file's values, so the id held before the import
    // remains valid.
    expect(useProfilStore.getState().profil).toMatchObject({ id: profil.id, nom: 'Léa' });
    expect(await screen.findByText('Salut Léa !')).toBeTruthy();
    expect((await listerExercices(profil.id)).map((e) => e.nom)).not.toContain('A effacer');
    // The next start draws home from it.
    expect(await lireApercuProfil()).toEqual({ id: profil.id, nom: 'Léa', frequence_par_sem: expect.any(Number) });
  });

  test('"Remplacer" is refused while a run is in progress, which would lose it', async () => {
    const texte = await fichierDeLea();
    await creerProfilTest({ nom: 'Noé' });
    // The ids match no record: a run marked as in progress in the store is enough for the refusal.
    useSeanceStore.getState().demarrer(7, [1], ['Squat'], [30]);
    await ouvrirProfil();
    // Taken after the setup and before the import, so any later write would show as a difference.
    const avant = instantane();

    choixDocumentControl.choisira({ nom: 'sauvegarde.json', contenu: texte });
    await appuyer('profil-importer');
    await appuyerAlerte('Remplacer');

    // The refusal comes in place of the confirmation dialog, at the first "Remplacer".
    expect(derniereAlerte()).toMatchObject({
      titre: 'Oups',
      message: "Termine ou arrête d'abord ta séance en cours : remplacer tes données l'effacerait.",
    });
    expect(instantane()).toEqual(avant);
  });

  // The second file really holds two characters and only announces a size one byte over the limit,
  // so the refusal must come from the announced size. Rounded to one decimal, that size still
  // reads 20,0 Mo.
  test.each([
    ['a damaged file', { nom: 'x.json', contenu: '{"format":"vantol-kroumba-sauvegarde","ver' }, "Ce fichier n'est pas une sauvegarde lisible : son contenu est abîmé ou incomplet."],
    ['a file over the limit, refused unread', { nom: 'x.json', contenu: '{}', tailleAnnoncee: TAILLE_MAX_SAUVEGARDE + 1 }, 'Fichier trop volumineux (20,0 Mo, maximum 20 Mo).'],
  ])('%s is refused with its reason and changes nothing', async (_cas, fichier, raison) => {
    await creerProfilTest({ nom: 'Noé' });
    await ouvrirProfil();
    const avant = instantane();
    choixDocumentControl.choisira(fichier);
    await appuyer('profil-importer');
    // Comparing the whole list shows that the dialog offering to merge or replace was never
    // opened.
    expect(alertes()).toEqual([expect.objectContaining({ titre: 'Oups', message: raison })]);
    expect(instantane()).toEqual(avant);
  });

  test('closing the picker does nothing', async () => {
    await creerProfilTest({ nom: 'Noé' });
    await ouvrirProfil();
    choixDocumentControl.choisira('annule');
    await appuyer('profil-importer');
    expect(alertes()).toEqual([]);
    // The button must be usable again after a cancelled choice, or the user could not try a second
    // time.
    expect(screen.getByTestId('profil-importer')).not.toBeDisabled();
  });

  test('a fresh install restores from the home screen, whose coach then speaks from the restored records', async () => {
    // The returned text is all that is left at this point: there is no profile, which is why home
    // greets with the offer to create one.
    const texte = await fichierDeLea();
    await poserToken(JETON);
    rendreRoute({ index: Accueil }, { initialUrl: '/' });
    await screen.findByText('Salut ! On commence par créer ton profil ?');

    choixDocumentControl.choisira({ nom: 'sauvegarde.json', contenu: texte });
    await appuyer('accueil-importer');
    // With no profile on the device there is nothing to merge with or replace, so a single action
    // is offered.
    expect(derniereAlerte()?.boutons.map((b) => b.text)).toEqual(['Annuler', 'Restaurer']);
    await appuyerAlerte('Restaurer');

    // Léa's last session was recorded with pains.
    expect(await screen.findByText('La dernière était dure : on y va doucement ?')).toBeTruthy();
    // The id is taken from the store because the restore itself created this profile.
    expect(await listerExercices(useProfilStore.getState().profil!.id)).toHaveLength(4);
  });
});
