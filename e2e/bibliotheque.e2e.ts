// The library and building sessions in the browser: manual exercises, selection across filters,
// drag to reorder, rest, the chrono's preparation page, the session editor; then the library with
// 2,000 exercises (its times are in `npm run bench:biblio`).
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { decrireReleve, NB_EXOS_MESURE, parcourirBiblio2000 } from './biblio2000';
import { capture, nouvelUtilisateur, preparerSuite } from './harness';

/**
 * Three tests drive the suite's one page in turn, each starting with a user of its own. The first
 * goes from the library to the selection screen, the preparation page and the session editor, each
 * step relying on the data left by the one before. The second follows the filter after a creation,
 * and the third checks the counts taken by `parcourirBiblio2000`. The helpers find rows by exact
 * name and judge order by where elements are drawn, so positions must be settled before they are
 * read.
 */
const suite = preparerSuite();

/**
 * Longest move of one drag step: `glisser` divides the vertical distance by it, so 200 px makes 50
 * moves.
 */
const PAS_GLISSER_PX = 4;
const PAUSE_PAS_MS = 20;
/**
 * Also used as a settling pause after a drop and after the exercise sheet opens.
 */
const MAINTIEN_AVANT_GLISSER_MS = 400;
const APPUI_LONG_MS = 800;
const IMMOBILE_PAS_MS = 100;
/**
 * With 100 ms between readings, an element gets about 5 seconds to come to rest.
 */
const IMMOBILE_ESSAIS_MAX = 50;

/**
 * Values as the form takes them: `valeur` is typed text, and `muscle` is the end of the group
 * button's test id, so it must be one of the form's own groups.
 */
interface ExoManuel {
  nom: string;
  valeur: string;
  muscle: string;
}

/**
 * Starts from the library and ends there, with the alert closed. The last wait needs the new name
 * to be visible under whatever filter is then active, and to be there once only: a second exact
 * match would make the locator fail.
 */
async function creerExoManuel(page: Page, exo: ExoManuel, nomCapture?: string): Promise<void> {
  await page.getByTestId('biblio-creer').click();
  await page.getByTestId('exo-nom').fill(exo.nom);
  await page.getByTestId('exo-valeur').fill(exo.valeur);
  await page.getByTestId(`exo-muscle-${exo.muscle}`).click();
  if (nomCapture) await capture(page, nomCapture);
  await page.getByTestId('exo-ajouter').click();
  await page.getByTestId('alerte-titre').filter({ hasText: 'Bien joué !' }).waitFor();
  await page.getByTestId('alerte-bouton-OK').click();
  await page.getByTestId('biblio').getByText(exo.nom, { exact: true }).waitFor();
}

/**
 * Rows are found by test id prefix, since their ids are not known here. The exact match matters:
 * "Crunch" must not also pick "Crunch inversé". The locator is evaluated again at each use, so it
 * can be built before the row exists.
 */
function ligneBiblio(page: Page, nom: string): Locator {
  return page.locator('[data-testid^="biblio-exo-"]').filter({ has: page.getByText(nom, { exact: true }) });
}

/**
 * Same search as `ligneBiblio`, for the rows of the screen where the selection is put in order.
 */
function elementPerso(page: Page, nom: string): Locator {
  return page.locator('[data-testid^="perso-exo-"]').filter({ has: page.getByText(nom, { exact: true }) });
}

/**
 * Gives viewport coordinates, the ones `page.mouse` takes. It is a single reading: on a moving
 * element the point is already stale when used, so callers that press there wait with
 * `attendreImmobile` first.
 */
async function centre(element: Locator): Promise<{ x: number; y: number }> {
  const boite = await element.boundingBox();
  assert.ok(boite, 'élément sans boîte');
  return { x: boite.x + boite.width / 2, y: boite.y + boite.height / 2 };
}

/** The names in the order they are drawn from top to bottom. */
async function ordreAffiche(page: Page, noms: string[]): Promise<string[]> {
  // The result depends only on the drawn heights, not on the order of `noms`. With centres at 300,
  // 400 and 200 for A, B and C, it gives C, A, B.
  const positions = await Promise.all(noms.map(async (nom) => ({ nom, y: (await centre(elementPerso(page, nom))).y })));
  return positions.sort((a, b) => a.y - b.y).map((p) => p.nom);
}

/** Waits until the element stops moving (the screen's slide-in transition is over). */
async function attendreImmobile(page: Page, element: Locator): Promise<void> {
  let avant = await element.boundingBox();
  for (let essai = 0; essai < IMMOBILE_ESSAIS_MAX; essai++) {
    await page.waitForTimeout(IMMOBILE_PAS_MS);
    const maintenant = await element.boundingBox();
    // Two equal positions 100 ms apart count as still; size is not compared. A missing box never
    // counts, so an element not drawn yet goes on being polled.
    if (avant && maintenant && avant.x === maintenant.x && avant.y === maintenant.y) return;
    avant = maintenant;
  }
  throw new Error('élément toujours en mouvement');
}

/** A real mouse drag: hold still past the activation delay, then move in small steps. */
async function glisser(page: Page, de: Locator, vers: Locator, nomCapture?: string): Promise<void> {
  // Both ends must be at rest, because their centres are read once and the whole path is computed
  // from them.
  await attendreImmobile(page, de);
  await attendreImmobile(page, vers);
  const depart = await centre(de);
  const arrivee = await centre(vers);
  await page.mouse.move(depart.x, depart.y);
  await page.mouse.down();
  await page.waitForTimeout(MAINTIEN_AVANT_GLISSER_MS);
  // Rounded up so that no step exceeds the limit: 150 px gives 38 moves of about 3.9 px. At equal
  // heights it gives 0 and the loop, with its division, is skipped.
  const pas = Math.ceil(Math.abs(arrivee.y - depart.y) / PAS_GLISSER_PX);
  for (let i = 1; i <= pas; i++) {
    // Computed from the start rather than added up, so the last step lands exactly on the target
    // height. Only y changes; the pointer keeps the x of the start.
    await page.mouse.move(depart.x, depart.y + ((arrivee.y - depart.y) * i) / pas);
    await page.waitForTimeout(PAUSE_PAS_MS);
    // Taken once, half way and with the button still down: at step 19 of 38. A drag of a single
    // step takes none.
    if (nomCapture && i === Math.floor(pas / 2)) await capture(page, nomCapture);
  }
  // The pointer rests on the target before the release, so the drop does not happen in the middle
  // of a movement.
  await page.waitForTimeout(MAINTIEN_AVANT_GLISSER_MS);
  await page.mouse.up();
}

/** Texts of the chrono's preparation page, in the order they are drawn. */
async function nomsPreparation(page: Page, noms: string[]): Promise<string[]> {
  // Names are looked up inside the preparation page only, so the same text drawn elsewhere cannot
  // be measured instead. As in `ordreAffiche`, the order comes from the heights.
  const prep = page.getByTestId('chrono-preparation');
  await prep.waitFor();
  const positions = await Promise.all(
    noms.map(async (nom) => ({ nom, y: (await centre(prep.getByText(nom, { exact: true }))).y })),
  );
  return positions.sort((a, b) => a.y - b.y).map((p) => p.nom);
}

test('a new user builds a session from the library, drags it into order, then edits a planned one', async () => {
  const page = suite.page;
  await nouvelUtilisateur(page, suite.serveur, { prenom: 'Léa' });

  // A programme gives the library its first exercises and a planned session to edit later.
  await page.getByTestId('accueil-nav-programmes').click();
  await page.getByTestId('programme-lancer-cardio_express').click();
  await page.getByTestId('chrono-preparation').waitFor();
  // Put off rather than started: the session stays planned, and its exercises are now in the
  // library.
  await page.getByTestId('chrono-plus-tard').click();
  // The script below clicks this button directly in the page, without Playwright's own waiting, so
  // it must already be there.
  await page.getByTestId('accueil-nav-biblio').waitFor();
  // A recognised row holds its figure from the first frame it is drawn, before its demo starts.
  const boitesVides = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        // Observing starts before the click so that the first rows cannot be missed. The callback
        // runs before the browser paints them, which a check made from outside the page could not
        // guarantee.
        const observateur = new MutationObserver(() => {
          if (!document.querySelector('[data-testid^="biblio-exo-"]')) return;
          observateur.disconnect();
          const boites = [...document.querySelectorAll('[data-testid^="biblio-demo-"]')];
          // -1 stands for no figure box at all; without it, an empty list would count 0 empty
          // boxes and pass the assertion for nothing.
          resolve(boites.length === 0 ? -1 : boites.filter((b) => !b.querySelector('svg')).length);
        });
        observateur.observe(document.body, { childList: true, subtree: true });
        (document.querySelector('[data-testid="accueil-nav-biblio"]') as HTMLElement).click();
      }),
  );
  assert.equal(boitesVides, 0, 'une ligne reconnue montre une boîte vide');
  // Waiting for one demo first gives the next line its meaning: `count()` reads at once, and would
  // also find 0 before any demo had started.
  await ligneBiblio(page, 'Burpees').getByTestId('exercise-demo').waitFor();
  assert.equal(await ligneBiblio(page, 'Talons-fesses').getByTestId('exercise-demo').count(), 0);
  await capture(page, 'biblio-liste');

  // A long press asks to delete; an exercise of a session is refused and stays unselected.
  await attendreImmobile(page, ligneBiblio(page, 'Jumping jacks'));
  const jumping = await centre(ligneBiblio(page, 'Jumping jacks'));
  await page.mouse.move(jumping.x, jumping.y);
  await page.mouse.down();
  await page.waitForTimeout(APPUI_LONG_MS);
  await page.mouse.up();
  await page.getByTestId('alerte-message').filter({ hasText: 'Supprimer "Jumping jacks" ?' }).waitFor();
  await capture(page, 'biblio-supprimer');
  await page.getByTestId('alerte-bouton-Supprimer').click();
  await page.getByTestId('alerte-message').filter({ hasText: 'Cet exo est utilisé dans une séance' }).waitFor();
  await page.getByTestId('alerte-bouton-OK').click();
  // The row is still there after the refusal, and the absence of the button that appears with a
  // selection shows that the long press was not also taken as a tap.
  assert.equal(await ligneBiblio(page, 'Jumping jacks').count(), 1);
  assert.equal(await page.getByTestId('biblio-personnaliser').count(), 0);

  await creerExoManuel(page, { nom: 'Pompes diamant', valeur: '25', muscle: 'bras' }, 'exo-creer-formulaire');
  await creerExoManuel(page, { nom: 'Squats sumo', valeur: '35', muscle: 'jambes' });
  // The first line of a row's text is its name. The second exercise created must come before the
  // first, and before those of the programme.
  assert.equal(
    await page.locator('[data-testid^="biblio-exo-"]').first().innerText().then((t) => t.split('\n')[0]),
    'Squats sumo',
    'le dernier exo créé est en tête',
  );

  // No exercise has this group yet, so the filter shows the empty state.
  await page.getByTestId('biblio-filtre-dos').click();
  await page.getByTestId('biblio-vide').waitFor();
  await capture(page, 'biblio-filtre-vide');
  await page.getByTestId('biblio-filtre-bras').click();
  // The order of these taps counts: it is compared with the order of the next screen. Each row is
  // picked under a different filter, which checks that changing filter keeps what is already
  // selected.
  await ligneBiblio(page, 'Pompes diamant').click();
  await page.getByTestId('biblio-filtre-jambes').click();
  await ligneBiblio(page, 'Squats sumo').click();
  await page.getByTestId('biblio-filtre-full_body').click();
  await ligneBiblio(page, 'Burpees').click();
  // Read at once, but the tap on "Burpees" has already waited for this filter's rows. "Squats
  // sumo" is hidden here while still selected.
  assert.equal(await ligneBiblio(page, 'Squats sumo').count(), 0, 'le filtre cache les autres groupes');
  await capture(page, 'biblio-selection');
  // One too many, taken out again on the next screen.
  await page.getByTestId('biblio-filtre-cardio').click();
  await ligneBiblio(page, 'Talons-fesses').click();
  // The count in the label covers all four picks, though the current filter shows only part of
  // them.
  await page.getByText('Personnaliser (4 exos)', { exact: true }).click();

  await page.getByTestId('perso').waitFor();
  const noms = ['Pompes diamant', 'Squats sumo', 'Burpees'];
  await elementPerso(page, 'Talons-fesses').waitFor();
  assert.deepEqual(await ordreAffiche(page, [...noms, 'Talons-fesses']), [...noms, 'Talons-fesses']);
  await capture(page, 'perso-depart');
  await elementPerso(page, 'Talons-fesses').getByLabel('Retirer Talons-fesses de la sélection').click();
  await page.getByTestId('perso-nombre').filter({ hasText: '3 exos' }).waitFor();
  assert.equal(await elementPerso(page, 'Talons-fesses').count(), 0);
  // Removing the last one must leave the other three in the order they were tapped.
  assert.deepEqual(await ordreAffiche(page, noms), noms, "l'ordre de sélection est l'ordre de départ");

  // The last row goes to the place of the first, so the two others each move down by one: an order
  // that swapping only the two ends would not give.
  await glisser(page, elementPerso(page, 'Burpees'), elementPerso(page, 'Pompes diamant'), 'perso-glisser');
  const attendu = ['Burpees', 'Pompes diamant', 'Squats sumo'];
  // `ordreAffiche` measures once without waiting for stillness, so the rows get time to settle
  // after the drop.
  await page.waitForTimeout(MAINTIEN_AVANT_GLISSER_MS);
  assert.deepEqual(await ordreAffiche(page, noms), attendu, "l'ordre suit le glisser-déposer");

  await page.getByTestId('perso-repos').click();
  await page.getByTestId('perso-repos-secondes').fill('20');
  await capture(page, 'perso-repos');
  await page.getByTestId('perso-creer').click();

  // `attendu` is on both sides without making the check empty: the names passed in are sorted by
  // their drawn height, so another order on screen gives another list.
  assert.deepEqual(await nomsPreparation(page, attendu), attendu, 'la préparation montre l’ordre glissé');
  // A number at the end of the address shows that the preparation page belongs to a session with
  // an id.
  assert.match(page.url(), /\/seances\/\d+$/);
  await capture(page, 'perso-chrono-preparation');

  // Editing the programme's planned session from "Mes séances": back to the library, then home.
  await page.getByTestId('chrono-plus-tard').click();
  await page.getByTestId('biblio').waitFor();
  assert.equal(await page.getByTestId('biblio-personnaliser').count(), 0, 'la sélection est vidée par le passage');
  await page.goBack();
  await page.getByTestId('accueil-nav-seances').click();
  const editer = page.locator('[data-testid^="seance-editer-"]');
  // `first()` because there can be several cards, and waiting on a locator with several matches is
  // an error.
  await editer.first().waitFor();
  // Each card's edit button is named after its session.
  await page.getByRole('button', { name: 'Éditer cette séance : Cardio express', exact: true }).click();

  await page.getByTestId('edit').waitFor();
  await page.getByTestId('edit-nombre').filter({ hasText: '6 exos' }).waitFor();
  // Read before any change: the first name proves that the replacement changed something, the
  // third shows later that the slots move up. Slots are numbered from 1.
  const premier = await page.getByTestId('edit-slot-nom-1').innerText();
  const troisieme = await page.getByTestId('edit-slot-nom-3').innerText();
  await page.getByTestId('edit-slot-1').click();
  const feuille = page.getByTestId('choix-exo');
  await feuille.waitFor();
  await page.waitForTimeout(MAINTIEN_AVANT_GLISSER_MS);
  await capture(page, 'edit-choix');
  // The final dash in the prefix keeps the sheet itself, `choix-exo`, out of the matches.
  await feuille.locator('[data-testid^="choix-exo-"]').filter({ hasText: 'Pompes diamant' }).click();
  await page.getByTestId('edit-slot-nom-1').filter({ hasText: 'Pompes diamant' }).waitFor();
  // The 25 and "bras" typed when the exercise was created: the slot takes over its duration and
  // group as well as its name.
  assert.match(await page.getByTestId('edit-slot-1').innerText(), /25s • bras/);
  // Had the slot held this name from the start, the wait above would have passed without any
  // replacement.
  assert.notEqual(premier, 'Pompes diamant');

  await page.getByTestId('edit-retirer-2').click();
  await page.getByTestId('alerte-titre').filter({ hasText: 'Retirer cet exo ?' }).waitFor();
  await page.getByTestId('alerte-bouton-Retirer').click();
  await page.getByTestId('edit-nombre').filter({ hasText: '5 exos' }).waitFor();
  // With slot 2 gone, the former third exercise takes its number. Of 6 slots, 5 must remain,
  // numbered without a gap: slot 5 exists, slot 6 does not.
  assert.equal(await page.getByTestId('edit-slot-nom-2').innerText(), troisieme, 'les exos suivants remontent');
  assert.equal(await page.getByTestId('edit-slot-5').count(), 1);
  assert.equal(await page.getByTestId('edit-slot-6').count(), 0);
  await capture(page, 'edit-apres');
  await page.getByTestId('edit-termine').click();
  await page.getByTestId('seances-nouvelle').waitFor();
  // Checked last, so that it covers the page errors collected over the whole walk.
  assert.deepEqual(suite.erreursPage, []);
});

test('after "OK" on a new exercise the library shows it: the filter goes to "tous" unless it is its group', async () => {
  const page = suite.page;
  await nouvelUtilisateur(page, suite.serveur, { prenom: 'Noa' });
  await page.getByTestId('accueil-nav-biblio').click();
  await creerExoManuel(page, { nom: 'Gainage dos', valeur: '30', muscle: 'dos' });
  await page.getByTestId('biblio-filtre-dos').click();
  // Selected now so that the rest of the test can also follow the selection through each creation
  // and change of filter.
  await ligneBiblio(page, 'Gainage dos').click();

  // Created under the "dos" filter, an "abdos" exercise brings the library back to "tous".
  await creerExoManuel(page, { nom: 'Crunch', valeur: '30', muscle: 'abdos' });
  // `creerExoManuel` has already waited for "Crunch". Seeing "Gainage dos" beside it means that no
  // group filter is active, as the two belong to different groups.
  await ligneBiblio(page, 'Gainage dos').waitFor();
  await page.getByText('Personnaliser (1 exos)', { exact: true }).waitFor();
  assert.equal(new URL(page.url()).pathname, '/biblio');
  // No query may remain: the return to "tous" leaves the library at its plain address.
  assert.equal(new URL(page.url()).search, '');

  // Under its own group's filter the filter stays.
  await page.getByTestId('biblio-filtre-abdos').click();
  await creerExoManuel(page, { nom: 'Crunch inversé', valeur: '30', muscle: 'abdos' });
  // The older "Crunch" is of the same group, so it stays visible whether or not the filter was
  // kept; the absence of "Gainage dos" on the next line is what tells the two apart.
  await ligneBiblio(page, 'Crunch').waitFor();
  assert.equal(await ligneBiblio(page, 'Gainage dos').count(), 0, 'le filtre "abdos" est resté');
  // Still one: the hidden "Gainage dos" remains selected, and creating an exercise does not select
  // it.
  await page.getByText('Personnaliser (1 exos)', { exact: true }).waitFor();
});

test('the library with 2,000 exercises: demo timers only for the rows on screen, at rest and while scrolling', async () => {
  // The times of this walk (first rows, frames) are measured by `npm run bench:biblio`, not here.
  const { auRepos, pireReleve, apres, defile } = await parcourirBiblio2000(suite, { mesurer: false });
  // Logged before the assertions, so the readings are there when one of them fails.
  console.log(
    `[biblio] ${NB_EXOS_MESURE} exos : au repos ${decrireReleve(auRepos)} ; pendant le défilement au pire ` +
      `${decrireReleve(pireReleve)} ; après ${decrireReleve(apres)} ; défilé de ${defile} px`,
  );
  // `pireReleve` is the reading with the largest excess of timers over rows, among the one at rest
  // and the six taken during the 60 wheel steps. If the limit holds for it, it holds for all of
  // them.
  for (const r of [auRepos, pireReleve, apres]) {
    assert.ok(r.minuteursDemo <= r.lignesAEcran, `${r.minuteursDemo} minuteurs pour ${r.lignesAEcran} lignes`);
  }
  // The limit above would also hold with no timer at all; this rules that out.
  assert.ok(auRepos.minuteursDemo > 0, 'les lignes reconnues animent leur démo');
  assert.ok(auRepos.lignesMontees < NB_EXOS_MESURE, 'la liste ne monte pas toutes ses lignes');
  // `defile` is 0 when nothing scrolled, and the readings taken during the scroll would then only
  // repeat the one at rest.
  assert.ok(defile > 0, 'la liste a défilé');
  assert.deepEqual(suite.erreursPage, []);
});
