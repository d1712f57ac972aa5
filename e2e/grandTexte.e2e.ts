// Text at 200 %: the browser's own font size doubled (as a user sets it in Chromium's settings).
// On the home screen, the timer, the library and the forms, no text is clipped, runs out of its
// box or lies over a text beside it.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { fontSize } from '../theme';
import { alerte, fermerAlerte, figerHorloge, preparerCardio } from './chronoMesure';
import { capture, nouvelUtilisateur, preparerSuite } from './harness';

const suite = preparerSuite();

const TAILLE_NAVIGATEUR_PX = 16;
const FACTEUR = 2;
const TICK_MS = 250;
// "Cardio express": its exercises and the rests between them, the first exercise done.
const CARDIO_SEC = [40, 40, 30, 40, 40, 30];
const REPOS_CARDIO_SEC = 30;
const PREMIER_EXO_SEC = CARDIO_SEC[0];
const RESTE_DU_RUN_MS =
  (CARDIO_SEC.slice(1).reduce((a, b) => a + b, 0) + REPOS_CARDIO_SEC * (CARDIO_SEC.length - 1)) * 1000 + CARDIO_SEC.length * 2 * TICK_MS;
const EXO_LONG = 'Pompes diamant avec une longue pause en bas puis une montée explosive';

/** Chromium's default font size, as its settings set it, before the page's first script. */
async function agrandirTexte(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: TAILLE_NAVIGATEUR_PX * FACTEUR } });
}

/**
 * Each visible text, against its box and the texts beside it: its words cut off (drawn beyond
 * its own box, unless it ends in an ellipsis), its box out of the box that holds it, or over a
 * sibling that holds text.
 */
async function defautsTexte(page: Page): Promise<string[]> {
  // tsx keeps the names of the functions below with a helper of its own, which the page lacks.
  await page.evaluate('globalThis.__name ??= (f) => f');
  return page.evaluate(() => {
    const TOLERANCE_PX = 1;
    const visible = (e: Element): e is HTMLElement => {
      if (!(e instanceof HTMLElement) || e.offsetParent === null) return false;
      const r = e.getBoundingClientRect();
      // A box of one pixel is only there for screen readers (the timer's live region).
      return r.width > 1 && r.height > 1 && !e.closest('[aria-hidden="true"]');
    };
    const texteDirect = (e: Element) =>
      [...e.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
    const nom = (e: Element) => `« ${(e.textContent ?? '').trim().slice(0, 40)} »`;
    const chevauche = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > TOLERANCE_PX &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > TOLERANCE_PX;

    const defauts: string[] = [];
    const textes = [...document.querySelectorAll('body *')].filter((e): e is HTMLElement => visible(e) && texteDirect(e));
    // A long name cut to its lines with an ellipsis says it is cut: that is the design, not a fault.
    const enPointilles = (e: HTMLElement) => {
      const style = getComputedStyle(e);
      return style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
    };
    for (const t of textes) {
      const coupe = t.scrollWidth > t.clientWidth + TOLERANCE_PX || t.scrollHeight > t.clientHeight + TOLERANCE_PX;
      if (coupe && !enPointilles(t)) {
        defauts.push(`${nom(t)} coupé (${t.scrollWidth}×${t.scrollHeight} dans ${t.clientWidth}×${t.clientHeight})`);
      }
      const parent = t.parentElement;
      if (!parent) continue;
      const r = t.getBoundingClientRect();
      const p = parent.getBoundingClientRect();
      if (r.left < p.left - TOLERANCE_PX || r.right > p.right + TOLERANCE_PX || r.top < p.top - TOLERANCE_PX || r.bottom > p.bottom + TOLERANCE_PX) {
        defauts.push(`${nom(t)} sort de son cadre`);
      }
    }
    // Siblings holding text, two by two, in each box.
    const avecTexte = (e: Element) => visible(e) && (e.textContent ?? '').trim() !== '';
    for (const parent of new Set(textes.map((t) => t.parentElement))) {
      const freres = [...(parent?.children ?? [])].filter(avecTexte);
      for (let i = 0; i < freres.length; i++) {
        for (let j = i + 1; j < freres.length; j++) {
          if (chevauche(freres[i].getBoundingClientRect(), freres[j].getBoundingClientRect())) {
            defauts.push(`${nom(freres[i])} sur ${nom(freres[j])}`);
          }
        }
      }
    }
    return defauts;
  });
}

async function verifier(page: Page, etat: string): Promise<void> {
  const defauts = await defautsTexte(page);
  if (defauts.length > 0) await capture(page, `grand-texte-${etat.replace(/\W+/g, '-')}`);
  assert.deepEqual(defauts, [], etat);
}

/** A page of this test's context with the text at 200 %. */
async function pageAgrandie(): Promise<Page> {
  await agrandirTexte(suite.page);
  return suite.page;
}

describe('text at 200 %', () => {
  test('the account forms, their errors, the profile form and the home screen', async () => {
    const page = await pageAgrandie();
    await page.goto(suite.url('/login'));
    await page.getByTestId('login-button').waitFor();
    // The app follows the browser's size: its body text is twice as large.
    const taille = await page.getByTestId('login-email').evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
    assert.equal(taille, fontSize.md * FACTEUR);
    await verifier(page, 'connexion');
    await page.getByTestId('login-button').click();
    await page.getByTestId('login-erreur').waitFor();
    await verifier(page, 'connexion refusée');

    await page.goto(suite.url('/register'));
    await page.getByTestId('register-prenom').fill('Marie-Charlotte');
    await page.getByTestId('register-password').fill('court');
    await page.getByTestId('register-button').click();
    await page.getByTestId('register-erreur').waitFor();
    await verifier(page, 'inscription refusée');

    await nouvelUtilisateur(page, suite.serveur, { prenom: 'Marie-Charlotte' });
    await verifier(page, 'accueil');
    await page.goto(suite.url('/profil/modifier'));
    await page.getByTestId('profil-enregistrer').waitFor();
    await verifier(page, 'modification du profil');
  });

  test('the library: its creation form with an error, then filled with a selection', async () => {
    const page = await pageAgrandie();
    await nouvelUtilisateur(page, suite.serveur, { prenom: 'Sam' });
    await page.goto(suite.url('/exos/creer'));
    await page.getByTestId('exo-ajouter').click();
    await alerte(page, 'Oups');
    await verifier(page, "création d'exo, erreur");
    await fermerAlerte(page);
    await verifier(page, "création d'exo");
    for (const nom of [EXO_LONG, 'Squats']) {
      await page.getByTestId('exo-nom').fill(nom);
      await page.getByTestId('exo-muscle-bras').click();
      await page.getByTestId('exo-ajouter').click();
      await alerte(page, 'Bien joué !');
      await fermerAlerte(page);
      await page.getByTestId('biblio-liste').filter({ visible: true }).waitFor();
      if (nom === EXO_LONG) await page.goto(suite.url('/exos/creer'));
    }
    const lignes = page.locator('[data-testid^="biblio-exo-"]').filter({ visible: true });
    await lignes.nth(1).waitFor();
    await verifier(page, 'bibliothèque');
    await lignes.first().click();
    await page.getByTestId('biblio-personnaliser').filter({ visible: true }).waitFor();
    await verifier(page, 'bibliothèque, sélection');
  });

  test('the timer: preparation, running, paused, resting, and the feedback form', async () => {
    const page = await pageAgrandie();
    await page.clock.install();
    await nouvelUtilisateur(page, suite.serveur, { prenom: 'Inès' });
    await preparerCardio(page);
    await verifier(page, 'préparation');

    await page.getByTestId('reglage-enchainer').click();
    await figerHorloge(page);
    await page.getByTestId('chrono-cest-parti').click();
    for (let i = 0; i < 3; i++) await page.clock.runFor(1000);
    await page.clock.runFor(1);
    await page.getByTestId('chrono-en-cours').waitFor();
    await verifier(page, 'en cours');

    await page.getByTestId('chrono-pause').click();
    await page.getByTestId('chrono-overlay').waitFor();
    await page.clock.runFor(TICK_MS);
    await verifier(page, 'en pause');
    await page.getByTestId('overlay-reprendre').click();
    await page.getByTestId('chrono-overlay').waitFor({ state: 'detached' });

    await page.clock.runFor(PREMIER_EXO_SEC * 1000 + TICK_MS);
    await page.getByTestId('chrono-repos').waitFor();
    await verifier(page, 'repos');

    // Chained after each rest: on to the feedback, a second at a time.
    for (let ms = 0; ms < RESTE_DU_RUN_MS; ms += 1000) await page.clock.runFor(1000);
    await page.getByTestId('feedback-valider').waitFor();
    await page.clock.resume();
    await verifier(page, 'avis');
    await page.getByTestId('feedback-valider').click();
    await alerte(page, 'Bravo !');
    await fermerAlerte(page);

    await page.getByText('Historique', { exact: true }).waitFor();
    await verifier(page, 'séances');
  });
});
