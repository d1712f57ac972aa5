// axe-core on every route in its main states (empty and filled lists, the chrono running, resting
// and paused, open sheets, alerts, forms with their errors): nothing serious or critical. The
// lesser findings are printed at the end of the file.
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { ReleveAxe } from './axe';
import { alerte, attendreTexte, fermerAlerte, figerHorloge, preparerCardio } from './chronoMesure';
import { attendreAccueil, nouvelUtilisateur, preparerSuite } from './harness';

/**
 * One server and browser page holder for the three tests below; each of them reads suite.page when
 * it starts.
 */
const suite = preparerSuite();
const releve = new ReleveAxe();

// Printed once all tests have ended, since the same releve gathers the findings of every check in
// between.
after(() => {
  for (const ligne of releve.resume()) console.log(ligne);
});

/**
 * Extra fake time run past the end of an exercise, so that a tick falls after the end and not
 * right on it: 40 s becomes 40,250 ms.
 */
const TICK_MS = 250;
// Cardio express: six exercises, 30 s of rest between them.
const DUREES_CARDIO_SEC = [40, 40, 30, 40, 40, 30];
const REPOS_CARDIO_MS = 30_000;
// Real time for a modal's fade or slide to end: a dialog is whole only once it has.
const FONDU_MS = 400;

/** axe on the page as it stands, and every control it shows at least a fingertip wide. */
async function verifier(page: Page, etat: string, options: { horlogeArretee?: boolean } = {}): Promise<void> {
  // The state's name goes with the findings, so each call needs a label that tells it from the
  // others.
  await releve.verifier(page, etat, options);
  // Comparing with an empty list, not a count, makes a failure print each offending control with
  // its size.
  assert.deepEqual(await controlesTropPetits(page), [], `${etat} : contrôles de moins de 44 × 44`);
}

/** The chrono's checks run on its paused fake clock. */
const ARRETEE = { horlogeArretee: true };

/**
 * Opens a route and waits for a landmark of it. The visible filter and first() matter because the
 * same test id can match more than one element, some hidden, and Playwright refuses to wait on
 * several matches.
 */
async function ouvrir(page: Page, chemin: string, testID: string): Promise<void> {
  await page.goto(suite.url(chemin));
  await page.getByTestId(testID).filter({ visible: true }).first().waitFor();
}

async function dialogue(page: Page): Promise<void> {
  // An alert can open over a sheet or the pause overlay, so the last dialog in the document is the
  // one to wait for.
  await page.getByRole('dialog').last().waitFor();
  await page.waitForTimeout(FONDU_MS);
}

/** Every control the user can reach on the page, smaller than a fingertip. */
async function controlesTropPetits(page: Page): Promise<string[]> {
  // The callback runs inside the browser and cannot see this module's variables, so the 44 px
  // limit is passed as an argument and plain strings come back.
  return page.evaluate((cote) => {
    const selecteur = 'button, a[href], input, textarea, [role="button"], [role="switch"], [role="checkbox"], [role="radio"], [role="link"]';
    // offsetParent is null under a display: none ancestor, which drops the controls of hidden
    // screens that are still in the document.
    return [...document.querySelectorAll<HTMLElement>(selecteur)]
      .filter((e) => e.offsetParent !== null && e.getAttribute('aria-hidden') !== 'true')
      .filter((e) => {
        const r = e.getBoundingClientRect();
        // Half a pixel is granted for fractional layout: 43.6 px gives 44.1 and passes, 43.4 px
        // gives 43.9 and is reported. Falling short on one side is enough.
        return r.width + 0.5 < cote || r.height + 0.5 < cote;
      })
      .map((e) => {
        const r = e.getBoundingClientRect();
        return `${e.getAttribute('data-testid') ?? e.getAttribute('aria-label') ?? e.textContent} (${Math.round(r.width)}×${Math.round(r.height)})`;
      });
  }, 44);
}

describe('axe on every route', () => {
  test('the account screens, their errors, the profile form and the home screen', async () => {
    const page = suite.page;
    await ouvrir(page, '/login', 'login-button');
    await verifier(page, 'connexion');
    // Nothing is filled in, which is enough to bring up the error box without an account.
    await page.getByTestId('login-button').click();
    await page.getByTestId('login-erreur').waitFor();
    await verifier(page, 'connexion refusée');

    await ouvrir(page, '/register', 'register-button');
    await page.getByTestId('register-prenom').fill('Zoé');
    await page.getByTestId('register-email').fill('zoe@exemple.fr');
    // Five characters, one under the minimum of six, so the form stays in place and shows its
    // error.
    await page.getByTestId('register-password').fill('court');
    await page.getByTestId('register-button').click();
    await page.getByTestId('register-erreur').waitFor();
    await verifier(page, 'inscription refusée');

    await ouvrir(page, '/activate', 'activation-pas-de-lien');
    await verifier(page, 'activation sans lien');
    await page.getByTestId('activation-pas-de-lien').click();
    await dialogue(page);
    await verifier(page, 'activation sans lien, alerte');
    await fermerAlerte(page);
    await ouvrir(page, '/activate?token=court', 'activation-erreur');
    await verifier(page, 'activation refusée');

    // The time in the address keeps it different from one run to the next.
    const invitation = await suite.serveur.inviter('Rémi', `remi.axe.${Date.now()}@exemple.fr`);
    await page.goto(invitation.lienWeb);
    await page.getByTestId('accueil-creer-profil').waitFor();
    await verifier(page, 'accueil sans profil');
    await page.getByTestId('accueil-creer-profil').click();
    await page.getByTestId('profil-enregistrer').waitFor();
    await page.getByTestId('profil-objectif-force').click();
    await verifier(page, 'création du profil');
    // No name has been typed and an invitation does not prefill it, so this save raises the alert
    // and keeps the form open. The same button goes through once the name is filled below.
    await page.getByTestId('profil-enregistrer').click();
    await alerte(page, 'Oups');
    await dialogue(page);
    await verifier(page, 'création du profil, erreur');
    await fermerAlerte(page);
    await page.getByTestId('profil-nom').fill('Rémi');
    await page.getByTestId('profil-enregistrer').click();
    await attendreAccueil(page, 'Rémi');
    await verifier(page, 'accueil');

    await ouvrir(page, '/nulle-part', 'introuvable');
    await verifier(page, 'page introuvable');
  });

  test('the library, its forms, the personalisation, the session list and the editor', async () => {
    const page = suite.page;
    // A fresh user has no exercise and no session, which the two empty-list checks depend on.
    await nouvelUtilisateur(page, suite.serveur, { prenom: 'Sam' });
    await ouvrir(page, '/biblio', 'biblio-vide');
    await verifier(page, 'bibliothèque vide');
    await ouvrir(page, '/seances', 'seances-nouvelle');
    // The button waited for above is there with or without sessions; this text is what shows the
    // list to be empty.
    await page.getByText('Pas encore de séance.').waitFor();
    await verifier(page, 'séances, aucune');

    await ouvrir(page, '/exos/creer', 'exo-ajouter');
    await page.getByTestId('exo-ajouter').click();
    await alerte(page, 'Oups');
    await dialogue(page);
    await verifier(page, "création d'exo, erreur");
    await fermerAlerte(page);
    // Two exercises are made because the selection below takes two rows. The success alert looks
    // alike both times, so it is checked for the first only. The first pass then returns to the
    // form, while the second stays on the library, where the selection starts.
    for (const nom of ['Pompes', 'Gainage latéral']) {
      await page.getByTestId('exo-nom').fill(nom);
      await page.getByTestId('exo-muscle-bras').click();
      await page.getByTestId('exo-ajouter').click();
      await alerte(page, 'Bien joué !');
      await dialogue(page);
      if (nom === 'Pompes') await verifier(page, "création d'exo, réussite");
      await fermerAlerte(page);
      await page.getByTestId('biblio-liste').filter({ visible: true }).waitFor();
      if (nom === 'Pompes') await page.goto(suite.url('/exos/creer'));
    }
    const lignes = page.locator('[data-testid^="biblio-exo-"]').filter({ visible: true });
    // Waiting for the second row makes sure both exercises are listed before any click.
    await lignes.nth(1).waitFor();
    await lignes.first().click();
    await lignes.nth(1).click();
    await page.getByTestId('biblio-personnaliser').filter({ visible: true }).waitFor();
    await verifier(page, 'bibliothèque, sélection');

    await page.getByTestId('biblio-personnaliser').filter({ visible: true }).click();
    await page.locator('[data-testid^="perso-retirer-"]').first().waitFor();
    await page.getByTestId('perso-repos').click();
    await verifier(page, 'personnalisation');
    await page.getByTestId('perso-creer').click();
    await page.getByTestId('chrono-preparation').waitFor();
    // Leaving from the preparation page keeps the session unstarted, so the list below has one
    // under "À faire".
    await page.getByTestId('chrono-plus-tard').click();

    await ouvrir(page, '/seances', 'seances-nouvelle');
    await page.getByText('À faire', { exact: true }).first().waitFor();
    await verifier(page, 'séances, à faire');
    // Found by its accessible name, so the label read out by a screen reader is tested too. No
    // name was typed above: the session bears this one by default.
    await page.getByRole('button', { name: 'Éditer cette séance : Ma séance' }).click();
    await page.getByTestId('edit-slot-1').waitFor();
    await verifier(page, 'édition');
    await page.getByTestId('edit-slot-1').click();
    await dialogue(page);
    await verifier(page, "édition, choix d'exo");
    await page.getByTestId('choix-exo-fermer').click();
    // A sheet still sliding out could be taken for the next dialog, so it has to be gone before
    // the removal alert opens.
    await page.getByTestId('choix-exo').waitFor({ state: 'detached' });
    await page.getByTestId('edit-retirer-2').click();
    await alerte(page, 'Retirer cet exo ?');
    await dialogue(page);
    await verifier(page, 'édition, retrait');
    await fermerAlerte(page, 'Annuler');

    await ouvrir(page, '/import', 'import-url');
    await verifier(page, 'import');
    // A plain http address is enough to be refused, so this check needs no outside site.
    await page.getByTestId('import-url').fill('http://pas-https.exemple');
    await page.getByTestId('import-decomposer').click();
    await alerte(page, 'Oups');
    await dialogue(page);
    await verifier(page, 'import, erreur');
    await fermerAlerte(page);

    await ouvrir(page, '/programmes', 'programme-lancer-cardio_express');
    await verifier(page, 'programmes');
    await page.getByTestId('longueur-20').click();
    await verifier(page, 'programmes, 20 minutes');

    await ouvrir(page, '/profil', 'profil-panneau');
    await verifier(page, 'profil');
    // Signing out asks first. Answering "Annuler" keeps the user signed in for the profile form
    // that follows.
    await page.getByTestId('profil-deconnecter').click();
    await dialogue(page);
    await verifier(page, 'profil, déconnexion');
    await fermerAlerte(page, 'Annuler');
    await ouvrir(page, '/profil/modifier', 'profil-enregistrer');
    await verifier(page, 'modification du profil');
  });

  test('the chrono: preparation, countdown, running, paused, resting, stopping, the feedback and the recap', async () => {
    const page = suite.page;
    // Installed before the user's pages load, so that their timers start on the fake clock. It
    // goes on advancing by itself until it is paused.
    await page.clock.install();
    await nouvelUtilisateur(page, suite.serveur, { prenom: 'Inès' });
    await preparerCardio(page);
    await verifier(page, 'préparation');

    // Paused before the start, so the countdown stays on 3 for as long as axe needs to read the
    // page.
    await figerHorloge(page);
    await page.getByTestId('chrono-cest-parti').click();
    await attendreTexte(page, 'chrono-compte', '3');
    await verifier(page, 'compte à rebours', ARRETEE);
    // Each pass sees its number, then spends one second: 3 at 0 ms, 2 at 1,000, 1 at 2,000, and
    // "GO !" at 3,000.
    for (const valeur of ['3', '2', '1']) {
      await attendreTexte(page, 'chrono-compte', valeur);
      await page.clock.runFor(1000);
    }
    await attendreTexte(page, 'chrono-compte', 'GO !');
    // One more millisecond leaves "GO !" for the running screen, with practically the whole first
    // exercise still to run.
    await page.clock.runFor(1);
    await page.getByTestId('chrono-en-cours').waitFor();
    await verifier(page, 'en cours', ARRETEE);

    await page.getByTestId('chrono-pause').click();
    await page.getByTestId('chrono-overlay').waitFor();
    // dialogue() waits in real time, during which a paused page clock would not move, so the clock
    // has to run again first.
    await page.clock.resume();
    await dialogue(page);
    await verifier(page, 'en pause');
    await page.getByTestId('overlay-arreter').click();
    await alerte(page, 'Arrêter la séance ?');
    await dialogue(page);
    await verifier(page, 'arrêt, alerte');
    await fermerAlerte(page, 'Continuer');
    // Paused again before the exercise resumes, so that from here its 40 s are spent by runFor
    // alone and not by the test's own delays.
    await figerHorloge(page);
    await page.getByTestId('overlay-reprendre').click();
    await page.getByTestId('chrono-overlay').waitFor({ state: 'detached' });

    await page.clock.runFor(DUREES_CARDIO_SEC[0] * 1000 + TICK_MS);
    await page.getByTestId('chrono-repos').waitFor();
    await verifier(page, 'repos', ARRETEE);
    await page.clock.runFor(REPOS_CARDIO_MS);

    // Starts at 1 because exercise 0 and its rest were run above. Passes 1 to 4 each add a rest
    // and pass 5 does not, which makes five rests for six exercises; after the last one comes the
    // feedback form.
    for (let i = 1; i < DUREES_CARDIO_SEC.length; i++) {
      // Chaining was not switched on in the settings, so each next exercise is started by hand.
      await page.getByTestId('chrono-reprendre').click();
      await page.getByTestId('chrono-pause').waitFor();
      await page.clock.runFor(DUREES_CARDIO_SEC[i] * 1000 + TICK_MS);
      if (i < DUREES_CARDIO_SEC.length - 1) await page.clock.runFor(REPOS_CARDIO_MS);
    }
    await page.getByTestId('feedback-valider').waitFor();
    // No instant needs holding any more, and the alert and recap below need time to pass.
    await page.clock.resume();
    await verifier(page, 'avis');
    // This 9 is used twice more: the history line is found by "9/10", and the hard rating with its
    // pains is what brings the suggestion at the end.
    await page.getByTestId('feedback-note-9').click();
    await page.getByTestId('feedback-douleurs').fill('Genoux');
    await page.getByTestId('feedback-valider').click();
    await alerte(page, 'Bravo !');
    await dialogue(page);
    await verifier(page, 'avis, enregistré');
    await fermerAlerte(page);

    await page.getByText('Historique', { exact: true }).waitFor();
    await verifier(page, 'séances, historique');
    await page.getByText('Difficulté : 9/10', { exact: true }).click();
    await page.getByTestId('recap-partager').waitFor();
    await dialogue(page);
    await verifier(page, 'récap');
    await page.getByTestId('recap-fermer').click();

    // The same programme again: the preparation page suggests going gently.
    await page.goto(suite.url('/'));
    await preparerCardio(page);
    await page.getByTestId('suggestion').waitFor();
    await verifier(page, 'préparation, suggestion');
  });
});
