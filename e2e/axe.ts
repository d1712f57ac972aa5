// axe-core, from npm, run in the page as it stands: the browser suite's accessibility check.
import assert from 'node:assert/strict';

import axe from 'axe-core';
import type { Page } from 'playwright-core';

/** Impacts that fail a check; the others are collected for the record. */
const IMPACTS_BLOQUANTS = new Set(['serious', 'critical']);

export interface Violation {
  regle: string;
  impact: string;
  aide: string;
  cibles: string[];
}

interface FenetreAxe {
  axe: typeof import('axe-core');
  __axe?: { fini: boolean; violations: Violation[]; erreur?: string };
}

// axe waits on timers between its rules: on a page whose fake clock is paused, the clock is moved
// on by a millisecond at a time until it is done, so the app's own timers barely move.
const PAS_HORLOGE_MS = 1;

/**
 * The page's violations of every rule axe runs by default. `horlogeArretee`: the page's fake clock
 * is paused (page.clock.pauseAt).
 */
export async function violationsAxe(page: Page, { horlogeArretee = false } = {}): Promise<Violation[]> {
  // Evaluated rather than added as a script tag: the server's Content-Security-Policy allows no inline script.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axe.source);
  await page.evaluate(() => {
    const fenetre = window as unknown as FenetreAxe;
    const etat: NonNullable<FenetreAxe['__axe']> = { fini: false, violations: [] };
    fenetre.__axe = etat;
    fenetre.axe.run(document, { resultTypes: ['violations'] }).then(
      (resultat) => {
        etat.violations = resultat.violations.map((v) => ({
          regle: v.id,
          impact: v.impact ?? 'aucun',
          aide: v.help,
          cibles: v.nodes.map((n) => n.target.join(' ')),
        }));
        etat.fini = true;
      },
      (erreur: unknown) => {
        etat.erreur = String(erreur);
        etat.fini = true;
      },
    );
  });
  const lire = () => page.evaluate(() => (window as unknown as FenetreAxe).__axe);
  let etat = await lire();
  while (!etat?.fini) {
    if (horlogeArretee) await page.clock.runFor(PAS_HORLOGE_MS);
    else await page.waitForFunction(() => (window as unknown as FenetreAxe).__axe?.fini);
    etat = await lire();
  }
  if (etat.erreur) throw new Error(`axe : ${etat.erreur}`);
  return etat.violations;
}

/** What the checks of a file found below the failing impacts, by state, printed once at its end. */
export class ReleveAxe {
  private readonly mineures = new Map<string, Violation[]>();

  /** Fails on any serious or critical violation of the page in the state `etat`; keeps the others. */
  async verifier(page: Page, etat: string, options: { horlogeArretee?: boolean } = {}): Promise<void> {
    const violations = await violationsAxe(page, options);
    const bloquantes = violations.filter((v) => IMPACTS_BLOQUANTS.has(v.impact));
    assert.deepEqual(
      bloquantes.map((v) => `${v.impact} ${v.regle} (${v.aide}) : ${v.cibles.slice(0, 3).join(' | ')}`),
      [],
      `axe, ${etat}`,
    );
    const autres = violations.filter((v) => !IMPACTS_BLOQUANTS.has(v.impact));
    if (autres.length > 0) this.mineures.set(etat, autres);
  }

  resume(): string[] {
    return [...this.mineures].flatMap(([etat, violations]) =>
      violations.map((v) => `[axe] ${etat} : ${v.impact} ${v.regle} — ${v.aide} (${v.cibles.length})`),
    );
  }
}
