// The keyboard in the browser: Tab reaches every pressable, Enter and Space press it exactly once,
// and a failed submit puts the focus on the error box.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { attendreAccueil, DELAI_APRES_ECRITURE_MS, nouvelUtilisateur, preparerSuite } from './harness';

const suite = preparerSuite();

/**
 * Bounds the presses in arretsTab, the discarded first stretch included. Starting above the first
 * field, the four stops of the login form take ten: four, one that leaves the page, four again,
 * one that ends the round. When the presses run out, arretsTab returns what it has so far without
 * failing.
 */
const TABS_MAX = 40;

async function focusActuel(page: Page): Promise<string | null> {
  // Null stands for two cases: the focus is on the body, or on an element without a testID.
  // arretsTab reads both as the end of the page, so each stop on a page it walks needs a testID.
  return page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
}

/** The testIDs met by Tab in one round of the page, from its top until the focus leaves it. */
async function arretsTab(page: Page): Promise<string[]> {
  const arrets: string[] = [];
  // False until the focus has left the page once. Stops met before that are dropped, because the
  // focus may start in the middle: after a `fill` it sits in that field, and the controls above it
  // would otherwise be missing.
  let tour = false;
  for (let i = 0; i < TABS_MAX; i++) {
    await page.keyboard.press('Tab');
    const id = await focusActuel(page);
    if (id === null) {
      // Past the end of the page: the next Tab starts again from its top.
      if (tour) break;
      tour = true;
    } else if (tour) {
      arrets.push(id);
    }
  }
  return arrets;
}

/** Every visible element a pointer can press, by testID, in page order. */
async function pressablesVisibles(page: Page): Promise<string[]> {
  // The selector list yields each element once, in document order, so the result compares directly
  // with arretsTab. `offsetParent` is null for anything under `display: none`, which leaves out
  // hidden screens, and also for fixed elements. Controls without a testID are left out too.
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('button, a[href], [tabindex="0"], input')]
      .filter((e) => e.offsetParent !== null && e.getAttribute('data-testid'))
      .map((e) => e.getAttribute('data-testid') as string),
  );
}

async function appuyer(page: Page, testID: string, touche: 'Enter' | ' '): Promise<void> {
  // Sets the focus directly, so this checks the key and not that Tab gets there. The visible
  // filter matters when a screen left behind is still in the document with the same testID: a
  // locator that matches two elements throws.
  await page.getByTestId(testID).filter({ visible: true }).focus();
  await page.keyboard.press(touche);
}

describe('the keyboard on the web', () => {
  test('the account forms: Tab reaches each field, button and link; Enter and Space press them', async () => {
    const page = suite.page;
    await page.goto(suite.url('/login'));
    await page.getByTestId('login-button').waitFor();
    const arrets = await arretsTab(page);
    assert.deepEqual(arrets, ['login-email', 'login-password', 'login-button', 'login-lien-inscription']);
    // The list above pins the order by name; this one ties it to what a pointer can press, so a
    // new button that Tab misses fails here.
    assert.deepEqual(arrets, await pressablesVisibles(page));

    // A refused submit: the error box takes the focus, and Tab goes on from it.
    await appuyer(page, 'login-button', ' ');
    await page.getByTestId('login-erreur').getByText('Remplis tous les champs').waitFor();
    // Read once, without waiting: the focus has to be on the box by the time its text is seen.
    assert.equal(await focusActuel(page), 'login-erreur');
    await page.keyboard.press('Tab');
    // The link and not the first field: the box keeps its place in the page order, after the
    // button, so a keyboard user does not start again from the top.
    assert.equal(await focusActuel(page), 'login-lien-inscription');

    // Pressed where the last Tab landed, without `focus()`, so the link is both reached and
    // followed by keys alone.
    await page.keyboard.press('Enter');
    await page.waitForURL((u) => u.pathname === '/register');
    await page.getByTestId('register-prenom').fill('Éva');
    await page.getByTestId('register-email').fill(`eva.${Date.now()}@exemple.fr`);
    // Five characters, one under the minimum of six that the message states.
    await page.getByTestId('register-password').fill('court');
    await appuyer(page, 'register-button', 'Enter');
    await page.getByText('Mot de passe trop court (min 6 caracteres)').waitFor();
    assert.equal(await focusActuel(page), 'register-erreur');

    await appuyer(page, 'register-lien-connexion', ' ');
    await page.waitForURL((u) => u.pathname === '/login');
    // From here the locators are filtered: the login form was already shown at the start of this
    // test, and an earlier copy may still be in the document.
    await page.getByTestId('login-email').filter({ visible: true }).fill('personne@exemple.fr');
    await page.getByTestId('login-password').filter({ visible: true }).fill('mauvais-mot');
    await appuyer(page, 'login-button', 'Enter');
    await page.getByTestId('login-erreur').filter({ visible: true }).getByText('E-mail ou mot de passe incorrect').waitFor();
    assert.equal(await focusActuel(page), 'login-erreur');
  });

  test('choices drawn as check boxes and radio buttons answer each key once', async () => {
    const page = suite.page;
    const invitation = await suite.serveur.inviter('Rémi', `remi.${Date.now()}@exemple.fr`);
    await page.goto(invitation.lienWeb);
    await page.getByTestId('accueil-creer-profil').click();
    await page.getByTestId('profil-nom').fill('Rémi');
    const arrets = await arretsTab(page);
    // The focus starts in the name field just filled, so arretsTab first runs out the rest of the
    // page and then records a whole round.
    assert.deepEqual(arrets, await pressablesVisibles(page));
    // Two empty lists would also be equal; naming two expected controls rules that out.
    assert.ok(arrets.includes('profil-objectif-force') && arrets.includes('profil-enregistrer'), arrets.join(', '));

    // A toggle shows a double press: handled twice, Space would switch the goal on and off again
    // and the tick would never stay. Enter then switches it off, and the exact match on "Force"
    // does not accept "✓ Force".
    await appuyer(page, 'profil-objectif-force', ' ');
    await page.getByText('✓ Force', { exact: true }).waitFor();
    await appuyer(page, 'profil-objectif-force', 'Enter');
    await page.getByText('Force', { exact: true }).waitFor();
    await appuyer(page, 'profil-objectif-endurance', 'Enter');
    await appuyer(page, 'profil-genre-M', ' ');
    await appuyer(page, 'profil-niveau-avance', 'Enter');
    await appuyer(page, 'profil-enregistrer', ' ');
    await attendreAccueil(page, 'Rémi');

    await page.getByTestId('accueil-nav-profil').focus();
    await page.keyboard.press('Enter');
    await page.getByText('Rémi', { exact: true }).filter({ visible: true }).first().waitFor();
    await page.getByText('Endurance', { exact: false }).filter({ visible: true }).first().waitFor();
    // `count()` does not wait, so the wait for "Endurance" has to come first; on a page not yet
    // drawn, zero would prove nothing. Force was switched on and then off, so the saved profile
    // must not list it.
    assert.equal(await page.getByText('Force', { exact: false }).filter({ visible: true }).count(), 0);
  });

  test('a plain pressable, the header back link and an alert button answer Enter and Space', async () => {
    const page = suite.page;
    await nouvelUtilisateur(page, suite.serveur, { prenom: 'Sam' });
    await appuyer(page, 'accueil-nav-seances', ' ');
    await page.getByText('Crée ta première séance !').waitFor();
    // "+ Nouvelle séance" is a pressable without a role, drawn as a div.
    await appuyer(page, 'seances-nouvelle', ' ');
    await page.getByTestId('biblio').waitFor();
    // The header's back control answers Space too.
    await page.getByTestId('entete-retour').filter({ visible: true }).focus();
    await page.keyboard.press(' ');
    await page.waitForURL((u) => u.pathname === '/seances');

    await page.goto(suite.url('/import'));
    await page.getByTestId('import-url').fill('http://pas-https.exemple');
    await appuyer(page, 'import-decomposer', 'Enter');
    await page.getByTestId('alerte-message').getByText("L'URL doit commencer par https://").waitFor({ timeout: DELAI_APRES_ECRITURE_MS });
    await page.getByTestId('alerte-bouton-OK').focus();
    await page.keyboard.press(' ');
    // Waits for the alert to leave the document, which shows that Space on its button closed it.
    await page.getByTestId('alerte').waitFor({ state: 'detached' });
  });
});

/** The focused element's testID and whether it lies inside an open dialog. */
async function focus(page: Page): Promise<{ id: string | null; dansDialogue: boolean }> {
  // Both answers come from one evaluation, so they describe the same element even if the focus
  // moves between two calls. `closest` starts at the element itself, so a focused dialog counts as
  // inside.
  return page.evaluate(() => {
    const actif = document.activeElement;
    return {
      id: actif?.getAttribute('data-testid') ?? null,
      dansDialogue: !!actif?.closest('[role="dialog"]'),
    };
  });
}

/**
 * Larger than TABS_MAX because the search starts wherever the focus is: it may have to finish the
 * current round before meeting a control placed above.
 */
const TABS_VERS_CONTROLE_MAX = 60;

/** Tab, and only Tab, until `testID` has the focus; fails when a whole round of the page misses it. */
async function tabJusqua(page: Page, testID: string): Promise<void> {
  for (let i = 0; i < TABS_VERS_CONTROLE_MAX; i++) {
    // Tab comes before the check, so a control that already has the focus is found only after a
    // full round.
    await page.keyboard.press('Tab');
    if ((await focusActuel(page)) === testID) return;
  }
  assert.fail(`Tab n'atteint pas ${testID}`);
}

/**
 * One round of Tab over the page: the stops, each with its box. Every visible control must be met
 * once, in reading order (the next stop below the last one, or beside it on its right).
 */
async function verifierOrdreTab(page: Page, etat: string): Promise<void> {
  const arrets: { id: string; haut: number; bas: number; gauche: number }[] = [];
  let tour = false;
  // Up to 80 presses, shared between the stretch before the first exit and the recorded round.
  for (let i = 0; i < TABS_MAX * 2; i++) {
    await page.keyboard.press('Tab');
    const arret = await page.evaluate(() => {
      const e = document.activeElement as HTMLElement | null;
      // Unlike focusActuel, null here means strictly that the focus left the page. A control
      // without a testID is still a stop, named by its label or, failing that, its tag.
      if (!e || e === document.body) return null;
      const r = e.getBoundingClientRect();
      return { id: e.getAttribute('data-testid') ?? e.getAttribute('aria-label') ?? e.tagName, haut: r.top, bas: r.bottom, gauche: r.left };
    });
    if (arret === null) {
      if (tour) break;
      tour = true;
    } else if (tour) {
      // Ends the round when the focus comes back to a known stop without passing through the body.
      if (arrets.some((a) => a.id === arret.id)) break;
      arrets.push(arret);
    }
  }
  assert.ok(arrets.length > 0, `${etat} : aucun arrêt`);
  for (let i = 1; i < arrets.length; i++) {
    const [avant, apres] = [arrets[i - 1], arrets[i]];
    // One pixel of tolerance for rounded boxes: after a control ending at 100, one starting at 99
    // counts as below. On a shared row, say 50 to 90, the next must not start further left: from
    // 20, a left edge of 200 passes and 10 fails.
    const dessous = apres.haut >= avant.bas - 1;
    const aDroite = apres.haut < avant.bas && apres.gauche >= avant.gauche;
    assert.ok(dessous || aDroite, `${etat} : ${apres.id} vient après ${avant.id} mais se lit avant lui`);
  }
  // Catches what the order check cannot: a control that Tab skips leaves no gap in `arrets`. Names
  // are compared by testID, the first choice in both lists.
  const visibles = await pressablesVisibles(page);
  assert.deepEqual(
    visibles.filter((id) => !arrets.some((a) => a.id === id)),
    [],
    `${etat} : contrôles que Tab n'atteint pas`,
  );
}

/**
 * Must match the durations of the "Cardio express" programme: the test plays exactly this much
 * time before it expects the feedback.
 */
const CARDIO_SEC = [40, 40, 30, 40, 40, 30];
const REPOS_CARDIO_SEC = 30;
const TICK_MS = 250;

describe('the keyboard alone', () => {
  test('registers, creates a profile, runs a programme to the feedback and records it', async () => {
    const page = suite.page;
    // Installed before the first load, so the page's timers run on the controllable clock from the
    // start. Time still flows normally until `pauseAt`.
    await page.clock.install();
    await page.goto(suite.url('/register'));
    await page.getByTestId('register-button').waitFor();
    await verifierOrdreTab(page, 'inscription');
    for (const [champ, valeur] of [
      ['register-prenom', 'Noé'],
      ['register-email', `noe.${Date.now()}@exemple.fr`],
      ['register-password', 'motdepasse123'],
    ]) {
      // No `fill` or click here: the text goes to whatever holds the focus, so a field that Tab
      // cannot reach fails before anything is typed.
      await tabJusqua(page, champ);
      await page.keyboard.type(valeur);
    }
    await tabJusqua(page, 'register-button');
    await page.keyboard.press('Enter');

    await page.getByTestId('profil-enregistrer').waitFor();
    assert.equal(await page.getByTestId('profil-nom').inputValue(), 'Noé');
    await verifierOrdreTab(page, 'création du profil');
    await tabJusqua(page, 'profil-niveau-intermediaire');
    await page.keyboard.press(' ');
    await tabJusqua(page, 'profil-enregistrer');
    await page.keyboard.press('Enter');
    await attendreAccueil(page, 'Noé');

    await verifierOrdreTab(page, 'accueil');
    await tabJusqua(page, 'accueil-nav-programmes');
    await page.keyboard.press('Enter');
    await page.getByTestId('programme-lancer-cardio_express').waitFor();
    await verifierOrdreTab(page, 'programmes');
    await tabJusqua(page, 'programme-lancer-cardio_express');
    await page.keyboard.press('Enter');

    await page.getByTestId('chrono-preparation').waitFor();
    await verifierOrdreTab(page, 'préparation');
    // Needed for the long run below: with chaining on, each rest leads into the next exercise
    // without a key press.
    await tabJusqua(page, 'reglage-enchainer');
    await page.keyboard.press(' ');
    await page.locator('[data-testid="reglage-enchainer"][aria-checked="true"]').waitFor();
    await tabJusqua(page, 'chrono-cest-parti');
    const maintenant = await page.evaluate(() => Date.now());
    // The clock stops before Enter starts the countdown; otherwise 3, 2 and 1 could pass before
    // they are read. The target lies five seconds ahead so that the page's time has not gone past
    // it when the pause lands.
    await page.clock.pauseAt(maintenant + 5_000);
    await page.keyboard.press('Enter');
    for (const valeur of ['3', '2', '1']) {
      await page.getByTestId('chrono-compte').getByText(valeur, { exact: true }).waitFor();
      await page.clock.runFor(1000);
    }
    // The three seconds end on "GO !"; one more millisecond lets the timer that opens the running
    // view fire.
    await page.clock.runFor(1);
    await page.getByTestId('chrono-en-cours').waitFor();
    // The clock is still paused, so this round of Tab uses none of the exercise's time.
    await verifierOrdreTab(page, 'en cours');

    // Chained after each rest: nothing to press until the feedback.
    const totalMs = (CARDIO_SEC.reduce((a, b) => a + b, 0) + REPOS_CARDIO_SEC * (CARDIO_SEC.length - 1)) * 1000;
    // Exercises make 220 s and the five rests 150 s, so 370 s; twelve ticks of 250 ms add 3 s for
    // phases that end on a late tick. The loop therefore plays 373 steps of one second.
    for (let ms = 0; ms < totalMs + CARDIO_SEC.length * 2 * TICK_MS; ms += 1000) await page.clock.runFor(1000);
    await page.getByTestId('feedback-valider').waitFor();
    // The rest of the test no longer drives the clock by hand, so the page's time has to flow
    // again.
    await page.clock.resume();
    await verifierOrdreTab(page, 'avis');
    await tabJusqua(page, 'feedback-note-8');
    await page.keyboard.press(' ');
    await page.getByText('Difficulté : 8/10', { exact: true }).waitFor();
    await tabJusqua(page, 'feedback-douleurs');
    await page.keyboard.type('Mollets');
    await tabJusqua(page, 'feedback-valider');
    await page.keyboard.press('Enter');

    // The alert takes the focus; Enter presses its button.
    await page.getByTestId('alerte-titre').getByText('Bravo !', { exact: true }).waitFor({ timeout: DELAI_APRES_ECRITURE_MS });
    // The focus may move after the title is drawn. Enter pressed too early would go to the control
    // focused before, the feedback's submit button.
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'alerte-bouton-OK');
    await page.keyboard.press('Enter');
    await page.getByText('Historique', { exact: true }).waitFor();
    // The note chosen on the feedback screen, read back in the history: the session was recorded
    // with it.
    await page.getByText('Difficulté : 8/10', { exact: true }).waitFor();
    assert.deepEqual(suite.erreursPage, []);
  });
});

describe('Escape and the focus in dialogs', () => {
  test('a sheet and an alert hold the focus, close on Escape and give it back', async () => {
    const page = suite.page;
    await nouvelUtilisateur(page, suite.serveur, { prenom: 'Lou' });
    await page.goto(suite.url('/programmes'));
    await page.getByTestId('programme-lancer-cardio_express').click();
    await page.getByTestId('chrono-preparation').waitFor();
    await page.keyboard.press('Escape');
    // The trailing slash matters: a session's own page is refused, while the list at `/seances`
    // would be accepted.
    await page.waitForURL((u) => !u.pathname.startsWith('/seances/'));

    await page.goto(suite.url('/seances'));
    await page.getByRole('button', { name: 'Éditer cette séance : Cardio express' }).click();
    await page.getByTestId('edit-retirer-2').waitFor();
    // Reached by Tab so that this control really holds the focus when the sheet opens; it is the
    // one expected to get it back.
    await tabJusqua(page, 'edit-slot-2');
    await page.keyboard.press('Enter');
    await page.getByTestId('choix-exo').waitFor();
    // Without this wait, the first Tab could still start from the page behind the sheet.
    await page.waitForFunction(() => !!document.activeElement?.closest('[role="dialog"]'));
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      assert.ok((await focus(page)).dansDialogue, 'Tab reste dans la feuille');
    }
    await page.keyboard.press('Escape');
    await page.getByTestId('choix-exo').waitFor({ state: 'detached' });
    assert.equal((await focus(page)).id, 'edit-slot-2');

    await tabJusqua(page, 'edit-retirer-2');
    await page.keyboard.press('Enter');
    await page.getByTestId('alerte').waitFor();
    await page.waitForFunction(() => !!document.activeElement?.closest('[role="dialog"]'));
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      // In the alert, each stop must be one of its buttons. A focus on the body gives null, turned
      // into an empty string, which the pattern refuses.
      assert.match((await focus(page)).id ?? '', /^alerte-bouton-/);
    }
    await page.keyboard.press('Escape');
    await page.getByTestId('alerte').waitFor({ state: 'detached' });
    assert.equal((await focus(page)).id, 'edit-retirer-2');
    // Escape must count as declining: the programme's six exercises are all still there.
    await page.getByTestId('edit-nombre').getByText('6 exos').waitFor();
  });

  test('on the timer, Escape closes the screen and keeps the run; over the stop question it only closes that', async () => {
    const page = suite.page;
    await nouvelUtilisateur(page, suite.serveur, { prenom: 'Ana' });
    await page.goto(suite.url('/programmes'));
    await page.getByTestId('programme-lancer-cardio_express').click();
    await page.getByTestId('chrono-cest-parti').click();
    await page.getByTestId('chrono-en-cours').waitFor();
    const chrono = page.url();
    const seanceId = new URL(chrono).pathname.split('/').pop();
    // Back where it was opened from (home, then the session list), and opened again from the list
    // without a reload: the store's run goes on.
    const rouvrir = async (depuis: string) => {
      await page.waitForURL((u) => u.pathname === depuis);
      if (depuis === '/') await page.getByTestId('accueil-nav-seances').click();
      await page.getByTestId(`seance-carte-${seanceId}`).filter({ visible: true }).click();
    };

    await page.keyboard.press('Escape');
    await rouvrir('/');
    // The pause button belongs to a run in progress: closing the screen neither stopped nor paused
    // it.
    await page.getByTestId('chrono-pause').waitFor();

    await tabJusqua(page, 'chrono-pause');
    await page.keyboard.press('Enter');
    await page.getByTestId('chrono-overlay').waitFor();
    await tabJusqua(page, 'overlay-arreter');
    await page.keyboard.press('Enter');
    await page.getByTestId('alerte-titre').getByText('Arrêter la séance ?').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('alerte').waitFor({ state: 'detached' });
    // The same address shows that Escape stopped at the alert and did not also close the timer
    // screen underneath.
    assert.equal(page.url(), chrono);
    assert.equal((await focus(page)).id, 'overlay-arreter');

    // The overlay's Escape is the phone's back action: the screen closes, the run stays paused.
    await page.getByRole('dialog', { name: 'Séance en pause' }).waitFor();
    // The same key as before, now with the overlay on top and no alert over it, so this time it
    // leaves the screen.
    await page.keyboard.press('Escape');
    await rouvrir('/seances');
    // In contrast to the first reopening, the run comes back paused and offers to resume: leaving
    // the screen kept its state.
    await page.getByTestId('chrono-en-pause').waitFor();
    await page.getByTestId('chrono-reprendre').waitFor();
  });
});
