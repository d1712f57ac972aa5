/*
 * Finds exercise names in French or English workout text and turns the numbers beside them into
 * durations. Text is first normalised and cleared of rests, then cut into segments; each name
 * found there gets the text on either side of it, and ordered patterns pick one quantity from that
 * text. The resulting mention is converted separately into an exercise record, together with a
 * round count read on its own from the text. The patterns have no case-insensitive flag, so they
 * match only lower-case, unaccented text. Nothing is remembered between calls.
 */
import type { Difficulte } from './types';
import { DUREE_DEFAUT_SEC, sansAccents } from './validation';

/**
 * Only motifs and secParRep steer the reading; the other fields end up in the exercise that
 * versExercice returns, groupe under the key muscle_groupe.
 */
export interface EntreeLexique {
  nom: string;
  groupe: string;
  difficulte: Difficulte;
  /** Seconds per repetition; 0 for a held position, whose numbers are seconds. */
  secParRep: number;
  description: string;
  /** Regex sources on lowercased, accent-free text; more specific entries come first. */
  motifs: string[];
}

/**
 * Order carries meaning: mentions lets the earlier entry keep a stretch of text, so an entry whose
 * pattern also matches inside a longer name must come after it. With "Squats" above "Squats sumo",
 * the text "squats sumo" would be read as plain squats. New motifs must be written without accents
 * or capitals.
 */
const LEXIQUE: EntreeLexique[] = [
  { nom: 'Pompes diamant', groupe: 'bras', difficulte: 'difficile', secParRep: 3, description: 'Mains jointes en losange sous la poitrine, coudes serrés le long du corps.', motifs: ['pompes? (en )?diamants?', 'diamond push ?-?ups?'] },
  { nom: 'Pompes sur les genoux', groupe: 'bras', difficulte: 'facile', secParRep: 2.5, description: 'Genoux au sol, le dos bien droit des genoux à la tête.', motifs: ['pompes? (sur les |aux )?genoux', 'knee push ?-?ups?'] },
  { nom: 'Pompes pike', groupe: 'epaules', difficulte: 'difficile', secParRep: 3, description: 'Fesses hautes en V inversé, descends la tête entre les mains.', motifs: ['pike push ?-?ups?', 'pompes? (pike|piquees?)'] },
  { nom: 'Pompes', groupe: 'bras', difficulte: 'moyen', secParRep: 2.5, description: 'Corps gainé, descends la poitrine près du sol puis pousse.', motifs: ['pompes?', 'push ?-?ups?'] },
  { nom: 'Dips', groupe: 'bras', difficulte: 'moyen', secParRep: 2.5, description: 'Mains sur une chaise derrière toi, plie les coudes et remonte.', motifs: ['dips?'] },
  { nom: 'Squats sautés', groupe: 'jambes', difficulte: 'difficile', secParRep: 2.5, description: 'Descends en squat puis saute le plus haut possible, réception souple.', motifs: ['squats? sautes?', 'jump(ing)? squats?', 'squat jumps?'] },
  { nom: 'Squats sumo', groupe: 'fessiers', difficulte: 'moyen', secParRep: 3, description: 'Pieds très écartés, pointes vers l’extérieur, descends le bassin.', motifs: ['squats? sumo', 'sumo squats?'] },
  { nom: 'Squats', groupe: 'jambes', difficulte: 'moyen', secParRep: 3, description: 'Pieds largeur d’épaules, descends les fesses en arrière, dos droit.', motifs: ['squats?', 'flexions? (de|des) jambes'] },
  { nom: 'Fentes sautées', groupe: 'jambes', difficulte: 'difficile', secParRep: 2.5, description: 'En fente, saute pour changer de jambe en l’air.', motifs: ['fentes? sautees?', 'jump(ing)? lunges?'] },
  { nom: 'Fentes', groupe: 'jambes', difficulte: 'moyen', secParRep: 3, description: 'Un grand pas en avant, genou arrière vers le sol, alterne les jambes.', motifs: ['fentes?', 'lunges?'] },
  { nom: 'Chaise', groupe: 'jambes', difficulte: 'moyen', secParRep: 0, description: 'Dos contre le mur, cuisses parallèles au sol, tiens la position.', motifs: ['wall ?sits?', 'chaise (au|contre le) mur', 'position de la chaise'] },
  { nom: 'Mollets', groupe: 'jambes', difficulte: 'facile', secParRep: 2, description: 'Monte sur la pointe des pieds puis redescends lentement.', motifs: ['calf raises?', 'montees? sur (la )?pointe des pieds', 'extensions? (des|de) mollets'] },
  { nom: 'Gainage latéral', groupe: 'abdos', difficulte: 'moyen', secParRep: 0, description: 'Sur un avant-bras, corps aligné, hanches hautes.', motifs: ['gainage lateral', 'planche laterale', 'side planks?'] },
  { nom: 'Gainage', groupe: 'abdos', difficulte: 'moyen', secParRep: 0, description: 'Sur les avant-bras, corps droit de la tête aux pieds, ventre serré.', motifs: ['gainage', 'planches?', 'planks?'] },
  { nom: 'Crunchs vélo', groupe: 'abdos', difficulte: 'moyen', secParRep: 2, description: 'Coude vers le genou opposé en pédalant.', motifs: ['crunch(s|es)? (velo|bicyclette)', 'bicycle crunch(es)?'] },
  { nom: 'Crunchs', groupe: 'abdos', difficulte: 'facile', secParRep: 2, description: 'Dos au sol, genoux pliés, enroule le buste vers les genoux.', motifs: ['crunch(s|es)?'] },
  { nom: 'Relevés de jambes', groupe: 'abdos', difficulte: 'moyen', secParRep: 3, description: 'Allongé, monte les jambes tendues sans creuser le dos.', motifs: ['releves? de jambes', 'leg raises?'] },
  { nom: 'Russian twist', groupe: 'abdos', difficulte: 'moyen', secParRep: 2, description: 'Assis buste incliné, pieds levés, tourne d’un côté à l’autre.', motifs: ['russian twists?', 'rotations? russes?'] },
  { nom: 'Sit-ups', groupe: 'abdos', difficulte: 'moyen', secParRep: 3, description: 'Allongé, remonte le buste jusqu’aux genoux puis redescends.', motifs: ['sit ?-?ups?', 'redressements? assis'] },
  { nom: 'V-ups', groupe: 'abdos', difficulte: 'difficile', secParRep: 3, description: 'Monte buste et jambes en même temps pour former un V.', motifs: ['v ?-?ups?'] },
  { nom: 'Battements de jambes', groupe: 'abdos', difficulte: 'moyen', secParRep: 1, description: 'Allongé, jambes tendues, battements rapides de haut en bas.', motifs: ['flutter kicks?', 'battements? de jambes', 'ciseaux'] },
  { nom: 'Mountain climbers', groupe: 'cardio', difficulte: 'moyen', secParRep: 1, description: 'En planche, ramène les genoux vers la poitrine en alternance, vite.', motifs: ['mountain ?-?climbers?', 'grimpeurs?'] },
  { nom: 'Burpees', groupe: 'cardio', difficulte: 'difficile', secParRep: 5, description: 'Squat, planche, pompe, retour et saut bras en l’air.', motifs: ['burpees?'] },
  { nom: 'Jumping jacks', groupe: 'cardio', difficulte: 'facile', secParRep: 1.5, description: 'Saute en écartant bras et jambes, puis reviens.', motifs: ['jumping ?-?jacks?', 'sauts? (en )?etoiles?'] },
  { nom: 'Montées de genoux', groupe: 'cardio', difficulte: 'moyen', secParRep: 1, description: 'Cours sur place en montant les genoux à hauteur de hanches.', motifs: ['montees? de genoux', 'high knees?', 'genoux hauts?'] },
  { nom: 'Corde à sauter', groupe: 'cardio', difficulte: 'moyen', secParRep: 1, description: 'Petits sauts rapides sur la pointe des pieds.', motifs: ['corde a sauter', 'jump(ing)? ropes?'] },
  { nom: 'Patineur', groupe: 'cardio', difficulte: 'moyen', secParRep: 2, description: 'Saute latéralement d’une jambe sur l’autre.', motifs: ['patineurs?', 'skaters?( jumps?)?'] },
  { nom: 'Hip thrust', groupe: 'fessiers', difficulte: 'moyen', secParRep: 3, description: 'Haut du dos sur un appui, pousse le bassin vers le haut.', motifs: ['hip ?thrusts?'] },
  { nom: 'Pont fessier', groupe: 'fessiers', difficulte: 'facile', secParRep: 3, description: 'Dos au sol, genoux pliés, monte le bassin en serrant les fessiers.', motifs: ['ponts? fessiers?', 'glute ?bridges?'] },
  { nom: 'Donkey kicks', groupe: 'fessiers', difficulte: 'facile', secParRep: 2, description: 'À quatre pattes, pousse un talon vers le plafond.', motifs: ['donkey ?kicks?', 'kickbacks?', 'ruades?'] },
  { nom: 'Abductions', groupe: 'fessiers', difficulte: 'facile', secParRep: 2, description: 'Écarte la jambe sur le côté sans basculer le bassin.', motifs: ['abductions?( de hanches?)?', 'fire ?hydrants?'] },
  { nom: 'Superman', groupe: 'dos', difficulte: 'facile', secParRep: 3, description: 'Allongé sur le ventre, lève bras et jambes ensemble.', motifs: ['supermans?'] },
  { nom: 'Bird dog', groupe: 'dos', difficulte: 'facile', secParRep: 3, description: 'À quatre pattes, tends un bras et la jambe opposée.', motifs: ['bird ?-?dogs?'] },
  { nom: 'Tractions', groupe: 'dos', difficulte: 'difficile', secParRep: 4, description: 'Suspendu à une barre, monte le menton au-dessus.', motifs: ['tractions?', 'pull ?-?ups?', 'chin ?-?ups?'] },
  { nom: 'Rowing', groupe: 'dos', difficulte: 'moyen', secParRep: 3, description: 'Buste penché, tire les charges vers le nombril.', motifs: ['rowing', 'bent ?over rows?'] },
  { nom: 'Élévations latérales', groupe: 'epaules', difficulte: 'facile', secParRep: 3, description: 'Bras presque tendus, monte les charges jusqu’aux épaules.', motifs: ['elevations? laterales?', 'lateral raises?'] },
  { nom: 'Développé épaules', groupe: 'epaules', difficulte: 'moyen', secParRep: 3, description: 'Pousse les charges au-dessus de la tête, gainage serré.', motifs: ['developpes? (militaires?|epaules?)', 'shoulder press', 'overhead press'] },
  { nom: 'Curl biceps', groupe: 'bras', difficulte: 'facile', secParRep: 3, description: 'Coudes collés au corps, monte les charges vers les épaules.', motifs: ['biceps curls?', 'curls?( biceps)?'] },
  { nom: 'Thrusters', groupe: 'full_body', difficulte: 'difficile', secParRep: 3, description: 'Squat puis poussée des charges au-dessus de la tête en un mouvement.', motifs: ['thrusters?'] },
  { nom: 'Marche de l’ours', groupe: 'full_body', difficulte: 'moyen', secParRep: 0, description: 'À quatre pattes genoux décollés, avance mains et pieds opposés.', motifs: ['bear ?crawls?', "marche de l'ours"] },
  { nom: 'Inchworm', groupe: 'full_body', difficulte: 'moyen', secParRep: 5, description: 'Penche-toi, marche avec les mains jusqu’en planche, reviens.', motifs: ['inch ?worms?', 'chenilles?'] },
];

/**
 * Opens the group that FIN_MOT closes. Without that group the two boundary checks would apply only
 * to the first and last motif of an entry. A letter or digit touching the name rules it out, so
 * "dips" is not found inside a longer word.
 */
const MOTS_LIES = '(?<![a-z0-9])(?:';
const FIN_MOT = ')(?![a-z0-9])';
/**
 * Same indexes as LEXIQUE, which mentions relies on to pair a pattern with its entry. The "g" flag
 * is required by matchAll, which works on a copy of the expression and so leaves these shared ones
 * unchanged.
 */
const RE_ENTREES = LEXIQUE.map((e) => new RegExp(MOTS_LIES + e.motifs.join('|') + FIN_MOT, 'g'));

/**
 * Holds a capture group, so each use shifts the group numbers that quantite and secondes read by
 * position.
 */
const N = '(\\d{1,4})';
/**
 * The closing check keeps the "s" of "3 series" or "30 squats" from passing for seconds. A lone
 * "m" is not accepted as minutes.
 */
const UNITE_DUREE = `(min(?:utes?)?|mn|s(?:ec(?:onde)?s?)?|''|")(?![a-z])`;
// An apostrophe before the "s" is OCR's misreading of a gap ("30's").
const DUREE = `${N}\\s*(?:'(?=s))?${UNITE_DUREE}(?:\\s*${N})?`;
const REPS = '(?:x|reps?|repetitions?|fois)';
const SERIES = '(?:series?|sets?)';
const LIEN = "(?:de |d'|of )?";
/**
 * Everything in it is optional, so "squats 20", "squats: 20" and "squats - 20" read alike; the
 * dash is a separator, not a minus sign.
 */
const SEP = '\\s*[:=\\-–]?\\s*';

// Numbers written before the name ("3 séries de 15 squats", "30 s de gainage", "20 squats").
const AVANT_SERIES = new RegExp(`${N}\\s*${SERIES}\\s*(?:de|of|x)\\s*${N}\\s*${REPS}?\\s*${LIEN}$`);
/**
 * Like the other patterns for text before a name, it is anchored at the end: the numbers must run
 * right up to the name, with at most a repetition word and a linking word between, as in "3x15
 * reps de squats".
 */
const AVANT_SERIES_X = new RegExp(`${N}\\s*[x×]\\s*${N}\\s*${REPS}?\\s*${LIEN}$`);
const AVANT_DUREE = new RegExp(`${DUREE}\\s*${LIEN}$`);
const AVANT_REPS = new RegExp(`${N}\\s*[x×]?\\s*${REPS}?\\s*${LIEN}$`);
// Numbers written after it ("squats x20", "gainage : 45 sec", "pompes 3x10").
const APRES_SERIES = new RegExp(`^${SEP}${N}\\s*${SERIES}\\s*(?:de|of|x)\\s*${N}`);
const APRES_SERIES_X = new RegExp(`^${SEP}${N}\\s*[x×]\\s*${N}`);
/**
 * Anchored at the start, so a duration further along the text is not credited to this name.
 * "gainage pendant 45 s" gives 45.
 */
const APRES_DUREE = new RegExp(`^${SEP}(?:pendant\\s*)?${DUREE}`);
/**
 * The lookahead rejects a number that counts something else: in "squats 30 tours", 30 is refused
 * because of "tours", and falling back to 3 is refused because a digit follows.
 */
const APRES_REPS = new RegExp(`^${SEP}[x×]?\\s*${N}(?!\\d|[.,]\\d|\\s*(?:tours?|rounds?|circuits?|${SERIES}|min|mn|s\\b|sec))`);
const TOURS = [
  new RegExp(`${N}\\s*(?:tours?|rounds?|circuits?)(?![a-z])`),
  new RegExp(`(?:tours?|rounds?)\\s*[:x×]\\s*${N}`),
  // "ROUND 2/3" on screen: three rounds.
  new RegExp(`(?:tours?|rounds?)\\s*\\d{1,2}\\s*/\\s*${N}`),
];

/**
 * Values above these limits are dropped, not clamped: 600 repetitions count as no number at all.
 * REPS_MAX also bounds the number of series, since both go through reps.
 */
const REPS_MAX = 500;
const DUREE_LUE_MAX = 3600;
const TOURS_MAX = 20;

/**
 * Holds either a duration or repetitions, the latter possibly with series, or nothing. A key can
 * be present with the value undefined when the number read was out of range, so test values rather
 * than keys.
 */
export interface Quantite {
  secondes?: number;
  reps?: number;
  series?: number;
}

/**
 * Expects the three groups of DUREE starting at index i: number, unit, trailing number.
 */
function secondes(m: RegExpMatchArray, i: number): number | undefined {
  const n = Number(m[i]);
  const unite = m[i + 1];
  const reste = m[i + 2] ? Number(m[i + 2]) : 0;
  // The trailing number counts only after minutes: "1 min 30" gives 1 × 60 + 30 = 90, while after
  // seconds it is ignored.
  const s = unite.startsWith('m') ? n * 60 + reste : n;
  // "60 min" is exactly 3600 and is kept; "61 min" and a zero duration become undefined.
  return s > 0 && s <= DUREE_LUE_MAX ? s : undefined;
}

/**
 * An absent group becomes NaN, which fails both comparisons and so gives undefined, as zero does.
 */
const reps = (texte: string | undefined) => {
  const n = Number(texte);
  return n > 0 && n <= REPS_MAX ? n : undefined;
};

/**
 * The first pattern that matches decides, even if its number is then rejected as out of range;
 * later patterns are not tried. The most explicit forms therefore come first.
 */
function quantite(avant: string, apres: string): Quantite {
  let m: RegExpMatchArray | null;
  // Must precede the plain repetitions test, which would see only the 15 of "3 series de 15 " and
  // lose the series. Both patterns put series in group 1 and repetitions in group 2, so either
  // match can be read the same way.
  if ((m = AVANT_SERIES.exec(avant)) || (m = AVANT_SERIES_X.exec(avant))) return { series: reps(m[1]), reps: reps(m[2]) };
  if ((m = AVANT_DUREE.exec(avant))) return { secondes: secondes(m, 1) };
  if ((m = APRES_SERIES.exec(apres)) || (m = APRES_SERIES_X.exec(apres))) return { series: reps(m[1]), reps: reps(m[2]) };
  // Comes before the bare number in front of the name: "1 squats 45 s" gives 45 seconds, not one
  // repetition.
  if ((m = APRES_DUREE.exec(apres))) return { secondes: secondes(m, 1) };
  // A number before the name wins over one after it. In "20 squats 15 pompes", squats sees both
  // and must take 20, since 15 belongs to the next name.
  if ((m = AVANT_REPS.exec(avant))) return { reps: reps(m[1]) };
  if ((m = APRES_REPS.exec(apres))) return { reps: reps(m[1]) };
  return {};
}

/**
 * Unifies apostrophes so that "d'" and the two-quote seconds mark are recognised, and collapses
 * spacing because the patterns expect single plain spaces. Line breaks stay out of the collapsed
 * class, since mentions splits on them.
 */
export function normaliserTexte(texte: string): string {
  return sansAccents(texte).replace(/[’`´]/g, "'").replace(/[ \t\u00a0]+/g, ' ');
}

/**
 * Does no normalising itself, so the caller must pass text already put through normaliserTexte.
 */
export function lireTours(texte: string): number | null {
  for (const re of TOURS) {
    const m = re.exec(texte);
    const n = m ? Number(m[1]) : 0;
    // A number outside 2 to TOURS_MAX moves on to the next pattern instead of ending the search.
    // "1 tour" thus ends as null, while "round 2/3" fails the first two patterns and gives 3 with
    // the last.
    if (n >= 2 && n <= TOURS_MAX) return n;
  }
  return null;
}

/** One exercise named in a text, with the numbers written around it. */
export interface Mention {
  entree: EntreeLexique;
  /**
   * Empty when the name stands without a number; the mention is still kept.
   */
  q: Quantite;
}

/**
 * Unlike exercise names, a rest word may touch a digit, so "rest20" is still recognised.
 */
const MOT_REPOS = '(?<![a-z])(?:repos|rest|pause|recup(?:eration)?|break)(?![a-z])';
// A rest is no exercise and its number is its own: "repos : 15 s" (or "rest 20", an OCR that lost the unit)
// first, then "15 s de repos", then a rest word alone, which still parts what comes before and after it.
const REPOS = [
  new RegExp(`${MOT_REPOS}${SEP}(?:de |of )?(?:${DUREE}|${N}(?!\\d|\\s*[a-z]))`, 'g'),
  new RegExp(`${DUREE}\\s*${LIEN}${MOT_REPOS}`, 'g'),
  new RegExp(MOT_REPOS, 'g'),
];

/** The exercises named in one text, in their written order, rests cut out. */
export function mentions(brut: string): Mention[] {
  let texte = normaliserTexte(brut);
  // A line break replaces each rest so that the split below separates its neighbours. "20 squats,
  // repos 15 s, fentes" leaves fentes with no number instead of the 15 seconds of rest.
  for (const re of REPOS) texte = texte.replace(re, '\n');
  const trouvees: Mention[] = [];
  for (const segment of texte.split(/[\n\r•|;]+/)) {
    // Longest names first: a span taken by "pompes diamant" is not read again as "pompes".
    const pris: { debut: number; fin: number; entree: EntreeLexique }[] = [];
    // Walks the lexicon, not the text, so spans are claimed by entry priority and pris fills up
    // out of written order.
    LEXIQUE.forEach((entree, i) => {
      for (const m of segment.matchAll(RE_ENTREES[i])) {
        const debut = m.index;
        const fin = debut + m[0].length;
        // Ends are exclusive: two names that merely touch do not overlap, but sharing one
        // character is enough to discard the later entry.
        if (pris.some((p) => debut < p.fin && fin > p.debut)) continue;
        pris.push({ debut, fin, entree });
      }
    });
    // Back to written order, which the neighbour lookups below depend on when they take pris[i -
    // 1] and pris[i + 1].
    pris.sort((a, b) => a.debut - b.debut);
    pris.forEach((p, i) => {
      // The text on each side stops at the neighbouring name or at the edge of the segment, so a
      // number beyond another exercise is out of reach.
      const avant = segment.slice(i > 0 ? pris[i - 1].fin : 0, p.debut);
      const apres = segment.slice(p.fin, i + 1 < pris.length ? pris[i + 1].debut : segment.length);
      trouvees.push({ entree: p.entree, q: quantite(avant, apres) });
    });
  }
  return trouvees;
}

/**
 * Series alone do not count, since they give no length without repetitions.
 */
export const aDesChiffres = (q: Quantite) => q.secondes !== undefined || q.reps !== undefined;

/** Repetitions become seconds at the exercise's own pace; a held position counts its numbers as seconds. */
export function versExercice(e: EntreeLexique, q: Quantite, tours: number | null) {
  // Stays in place when no usable number was read; details then gets no quantity, so the
  // description does not present the default as something the text said.
  let duree = DUREE_DEFAUT_SEC;
  const details: string[] = [];
  if (q.secondes !== undefined) {
    duree = q.secondes;
    details.push(`${q.secondes} s`);
  } else if (q.reps !== undefined) {
    if (e.secParRep === 0) {
      // "gainage 45": a held position is counted in seconds.
      duree = q.reps;
      details.push(`${q.reps} s`);
    } else {
      // 15 push-ups at 2.5 s make 37.5, rounded to 38. Series do not multiply this: "3 séries de
      // 15" changes the wording below, while the duration remains that of one set.
      duree = Math.round(q.reps * e.secParRep);
      details.push(q.series ? `${q.series} séries de ${q.reps} répétitions` : `${q.reps} répétitions`);
    }
  }
  // Rounds are only mentioned in the description, even when no quantity was read; duree is not
  // multiplied by them.
  if (tours) details.push(`${tours} tours`);
  return {
    nom: e.nom,
    description: details.length > 0 ? `${details.join(' · ')}. ${e.description}` : e.description,
    duree_sec: duree,
    difficulte: e.difficulte,
    muscle_groupe: e.groupe,
  };
}
