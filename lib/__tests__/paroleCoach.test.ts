/*
 * Checks which sentence and facial expression the coach greets a profile with, given its last
 * session and its streak of weeks at the target. The rules are tried in order: a hard or painful
 * last session first, then a streak, then the plain greeting.
 */
import { paroleAccueil, PHRASE_DERNIERE_DURE, salutation, type Historique } from '@/lib/paroleCoach';

/**
 * Spelled out in full, so a change of wording fails here; the gentle sentence below comes from the
 * imported constant and can be reworded freely.
 */
const SALUT = { expression: 'content', message: 'Salut Léa ! Prêt pour une séance ?' };
const DOUCEMENT = { expression: 'encourage', message: PHRASE_DERNIERE_DURE };

// A last session is hard from a rating of 8, and 7 is not. Pains count only when the text holds
// more than spaces, so null, an empty text and three spaces all mean none.
test.each<[string, Historique, { expression: string; message: string }]>([
  ['no history: the greeting', { derniere: null, serie: 0 }, SALUT],
  ['a last session rated 8: go gently', { derniere: { difficulte: 8, douleurs: '' }, serie: 0 }, DOUCEMENT],
  ['pains noted last time come before a streak', { derniere: { difficulte: 4, douleurs: 'Genou' }, serie: 3 }, DOUCEMENT],
  [
    'a middling last session and 3 weeks at the target: the streak',
    { derniere: { difficulte: 5, douleurs: '' }, serie: 3 },
    { expression: 'content', message: "Bravo Léa ! 3 semaines d'affilée à ton objectif." },
  ],
  [
    'one week at the target, in the singular',
    { derniere: { difficulte: 7, douleurs: null }, serie: 1 },
    { expression: 'content', message: "Bravo Léa ! 1 semaine d'affilée à ton objectif." },
  ],
  ['history without a streak or a hard session: the greeting', { derniere: { difficulte: 5, douleurs: '' }, serie: 0 }, SALUT],
  ['a rating of 7 is not hard', { derniere: { difficulte: 7, douleurs: '   ' }, serie: 0 }, SALUT],
])('%s', (_cas, historique, attendu) => {
  expect(paroleAccueil('Léa', historique)).toEqual(attendu);
});

test('the greeting names the profile', () => {
  expect(salutation('Zoé')).toBe('Salut Zoé ! Prêt pour une séance ?');
});
