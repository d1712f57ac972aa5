/*
 * Checks two decisions taken at the start in the browser: whether a stored profile snapshot can be
 * drawn, and whether the database is opened straight away. Both depend on what `localStorage`
 * holds, and the second also on the page's path, so each test sets these first and the cleanup
 * restores them.
 */
import { CLES_SESSION, PREFIXE_VALEUR } from '@/api/secureStore.web';
import { CLE_APERCU_PROFIL } from '@/stores/apercuProfil';

import { apercuAuDemarrage, baseOuverteAuDemarrage } from '../demarrage.web';

const APERCU = { id: 3, nom: 'Noé', frequence_par_sem: 4 };

afterEach(() => {
  localStorage.clear();
  // Puts the path back without loading a page; a leftover '/biblio' would change the database
  // answer in later tests.
  window.history.replaceState(null, '', '/');
});

describe("the start's reading of the profile's snapshot in the browser", () => {
  test.each([
    ['a session and a snapshot', true, JSON.stringify(APERCU), APERCU],
    ['a snapshot without a session', false, JSON.stringify(APERCU), null],
    ['a session without a snapshot', true, null, null],
    ['a session and a malformed snapshot', true, '{"id":"3","nom":"Noé"}', null],
  ])('%s', (_cas, session, stocke, attendu) => {
    if (session) localStorage.setItem(PREFIXE_VALEUR + CLES_SESSION.token, 'scellé');
    if (stocke !== null) localStorage.setItem(CLE_APERCU_PROFIL, stocke);
    expect(apercuAuDemarrage()).toEqual(attendu);
    // Home drawn from it waits for nothing: the database opens once it is shown.
    expect(baseOuverteAuDemarrage()).toBe(session && attendu === null);
  });

  test('a deep link with a session opens the database at the start, snapshot or not', () => {
    localStorage.setItem(PREFIXE_VALEUR + CLES_SESSION.token, 'scellé');
    localStorage.setItem(CLE_APERCU_PROFIL, JSON.stringify(APERCU));
    window.history.replaceState(null, '', '/biblio');
    expect(baseOuverteAuDemarrage()).toBe(true);
  });
});
