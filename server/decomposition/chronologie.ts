import { aDesChiffres, lireTours, mentions, normaliserTexte, versExercice, type EntreeLexique, type Quantite } from './lexique';
import type { SourceTexte, TexteDate } from './types';

export interface TextesVideo {
  titre: string;
  legende: string;
  sousTitres: TexteDate[];
  texteImages: TexteDate[];
}

interface Suivi {
  entree: EntreeLexique;
  sources: Set<SourceTexte>;
  lectures: Record<SourceTexte, Quantite[]>;
}

/** The order sources are named in the answer's message. */
export const ORDRE_SOURCES: SourceTexte[] = ['images', 'sousTitres', 'titre', 'legende'];

/**
 * Exercises in the order the video shows or says them (frames and subtitle cues by time); those only
 * written in the title or caption slot in after the one they follow there. Each exercise comes once:
 * the same one on following frames, or again in a later round, is the same exercise.
 */
export function analyserChronologie(v: TextesVideo) {
  const suivis = new Map<string, Suivi>();
  const ordreDate: string[] = [];
  const ordreEcrit: string[] = [];
  const noter = (texte: string, source: SourceTexte, ordre: string[]) => {
    for (const { entree, q } of mentions(texte)) {
      let s = suivis.get(entree.nom);
      if (!s) {
        s = { entree, sources: new Set(), lectures: { images: [], sousTitres: [], titre: [], legende: [] } };
        suivis.set(entree.nom, s);
      }
      if (!ordre.includes(entree.nom)) ordre.push(entree.nom);
      s.sources.add(source);
      if (aDesChiffres(q)) s.lectures[source].push(q);
    }
  };
  noter(v.titre, 'titre', ordreEcrit);
  noter(v.legende, 'legende', ordreEcrit);
  const dates = [
    ...v.texteImages.map((d) => ({ ...d, source: 'images' as const })),
    ...v.sousTitres.map((d) => ({ ...d, source: 'sousTitres' as const })),
  ].sort((a, b) => a.t - b.t);
  for (const d of dates) noter(d.texte, d.source, ordreDate);

  const tours = lireTours(normaliserTexte([v.titre, v.legende, ...dates.map((d) => d.texte)].join('\n')));
  const noms = fusionner(ordreDate, ordreEcrit);
  const sources = new Set(noms.flatMap((n) => [...suivis.get(n)!.sources]));
  return {
    exercices: noms.map((n) => {
      const s = suivis.get(n)!;
      return versExercice(s.entree, quantiteRetenue(s.lectures), tours);
    }),
    sources: ORDRE_SOURCES.filter((src) => sources.has(src)),
  };
}

/** `dates` keeps its order; each name of `ecrits` missing from it goes right after its predecessor in `ecrits`. */
export function fusionner(dates: string[], ecrits: string[]): string[] {
  const ordre = [...dates];
  let precedent: string | null = null;
  for (const nom of ecrits) {
    if (!ordre.includes(nom)) ordre.splice(precedent === null ? 0 : ordre.indexOf(precedent) + 1, 0, nom);
    precedent = nom;
  }
  return ordre;
}

/**
 * The numbers typed by the author (title, caption) first; else the reading most frames agree on, a
 * reading with its unit winning a tie (OCR takes "30 s" for "305"); else the first spoken one.
 */
export function quantiteRetenue(lectures: Record<SourceTexte, Quantite[]>): Quantite {
  const ecrite = lectures.titre[0] ?? lectures.legende[0];
  if (ecrite) return ecrite;
  const images = lectures.images;
  if (images.length > 0) {
    const votes = new Map<string, { q: Quantite; n: number; rang: number }>();
    images.forEach((q, rang) => {
      const cle = JSON.stringify([q.secondes, q.reps, q.series]);
      const v = votes.get(cle) ?? { q, n: 0, rang };
      v.n++;
      votes.set(cle, v);
    });
    const poids = (v: { q: Quantite; n: number }) => v.n * 2 + (v.q.secondes !== undefined ? 1 : 0);
    return [...votes.values()].sort((a, b) => poids(b) - poids(a) || a.rang - b.rang)[0].q;
  }
  return lectures.sousTitres[0] ?? {};
}
