// 1 000 damaged backups fed to the restore: each is refused with a French reason and none writes.
import {
  ajouterExercice,
  creerSeance,
  exporterDonnees,
  lireSauvegarde,
  restaurerSauvegarde,
  type ModeRestauration,
  type Sauvegarde,
} from '@/db';

import { baseNeuve, instantane, peuplerProfil, profilNeuf } from './fixtures';

const NB_FICHIERS = 1000;
/**
 * The whole run hangs on this number and on the order of the draws: an extra draw inside one
 * mutation changes the files built after it.
 */
const GRAINE = 0x5eed19;
const TEXTE_ENORME_MIN = 2_001;
/**
 * This bound is exclusive: the draw adds 0 to 297 998 to the minimum, so lengths run from 2 001 to
 * 299 999.
 */
const TEXTE_ENORME_MAX = 300_000;
// Words of an engine's or a library's own failure, which must never reach the user.
const MESSAGE_TECHNIQUE = /\b(undefined|null|NaN|Unexpected|Cannot|TypeError|SQLITE|JSON\.parse|is not)\b/;
/**
 * A reason must open with one of these phrases, so a refusal worded with a new opening fails the
 * test until the phrase is added here.
 */
const DEBUT_FRANCAIS = /^(Ce fichier|Cette sauvegarde|Fichier trop|Sauvegarde :|Profil :|Exercice n°\d+ :|Séance n°\d+(, exercice n°\d+)? :|La restauration)/;

/** Small seeded generator (mulberry32): the same 1 000 files on every run. */
function generateur(graine: number) {
  let etat = graine >>> 0;
  const suivant = () => {
    etat = (etat + 0x6d2b79f5) >>> 0;
    let t = etat;
    // Math.imul keeps the low 32 bits of the product exactly, which a plain multiplication would
    // lose once it passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift back to unsigned and the division by 2^32 give a number from 0 up to but not
    // including 1, so an index drawn from it stays below the list's length.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const entierJusqua = (n: number) => Math.floor(suivant() * n);
  return { entierJusqua, choisir: <T>(liste: readonly T[]): T => liste[entierJusqua(liste.length)] };
}

type Alea = ReturnType<typeof generateur>;
type Chemin = (string | number)[];
type Noeud = Record<string | number, unknown>;

/** Every path to a value in the file, containers included. */
function chemins(valeur: unknown, prefixe: Chemin = []): Chemin[] {
  if (typeof valeur !== 'object' || valeur === null) return [prefixe];
  const enfants = Object.entries(valeur).flatMap(([cle, v]) =>
    chemins(v, [...prefixe, Array.isArray(valeur) ? Number(cle) : cle]),
  );
  // The root's empty path is left out because poser needs a parent to write into: {a: [5]} gives
  // ['a'] and ['a', 0].
  return prefixe.length ? [prefixe, ...enfants] : enfants;
}

function poser(racine: unknown, chemin: Chemin, valeur: unknown): void {
  const parent = chemin.slice(0, -1).reduce<Noeud>((n, cle) => n[cle] as Noeud, racine as Noeud);
  parent[chemin[chemin.length - 1]] = valeur;
}

function lireChemin(racine: unknown, chemin: Chemin): unknown {
  return chemin.reduce<unknown>((n, cle) => (n as Noeud)[cle], racine);
}

/**
 * The same backup feeds all 1 000 cases, so a mutation must work on a deep copy or its damage
 * would carry over into later files.
 */
const copier = (s: Sauvegarde): Sauvegarde & Noeud => JSON.parse(JSON.stringify(s));

const MUTATIONS: Record<string, (s: Sauvegarde, alea: Alea) => string> = {
  tronque: (s, alea) => {
    const texte = JSON.stringify(s);
    // The cut keeps at most length - 2 characters and can keep none, so the closing brace of the
    // object is lost each time.
    return texte.slice(0, alea.entierJusqua(texte.length - 1));
  },
  mauvaisType: (s, alea) => {
    const copie = copier(s);
    const chemin = alea.choisir(chemins(copie));
    const actuel = lireChemin(copie, chemin);
    // Booleans are never valid; containers get a leaf, leaves get a container.
    const remplacants = typeof actuel === 'object' && actuel !== null ? ['texte', 42, true] : [true, {}, [], false];
    poser(copie, chemin, alea.choisir(remplacants));
    return JSON.stringify(copie);
  },
  texteEnorme: (s, alea) => {
    const copie = copier(s);
    const textes = chemins(copie).filter((c) => typeof lireChemin(copie, c) === 'string');
    const longueur = TEXTE_ENORME_MIN + alea.entierJusqua(TEXTE_ENORME_MAX - TEXTE_ENORME_MIN);
    poser(copie, alea.choisir(textes), 'é'.repeat(longueur));
    return JSON.stringify(copie);
  },
  mauvaiseReference: (s, alea) => {
    const copie = copier(s);
    const seance = alea.choisir(copie.seances);
    const slot = alea.choisir(seance.exos);
    const plusGrand = Math.max(...copie.exercices.map((e) => e.id));
    // The first choice lies above the highest id in the file: with a highest id of 12 it falls
    // between 13 and 1 012.
    slot.exercice_id = alea.choisir([plusGrand + 1 + alea.entierJusqua(1000), 0, -3]);
    return JSON.stringify(copie);
  },
  idEnDouble: (s, alea) => {
    const copie = copier(s);
    const i = alea.entierJusqua(copie.exercices.length);
    // The step from i is 1 to length - 1, so j cannot land on i: with 4 exercises and i = 3, j is
    // 0, 1 or 2. This needs at least two exercises in the backup; with one, j would equal i.
    const j = (i + 1 + alea.entierJusqua(copie.exercices.length - 1)) % copie.exercices.length;
    copie.exercices[j].id = copie.exercices[i].id;
    return JSON.stringify(copie);
  },
  autreFormat: (s, alea) => {
    const copie = copier(s);
    switch (alea.entierJusqua(5)) {
      case 0:
        (copie as Noeud).format = alea.choisir(['vantol-kroumba', 'autre-appli', '', 'VANTOL-KROUMBA-SAUVEGARDE']);
        return JSON.stringify(copie);
      case 1:
        copie.version = alea.choisir([0, -1, 2, 3, 99, 1.5]) as 1;
        return JSON.stringify(copie);
      case 2:
        return JSON.stringify(alea.choisir([[copie], 'sauvegarde', 12, null, true]));
      case 3:
        return JSON.stringify({ type: 'FeatureCollection', features: copie.seances });
      default:
        delete (copie as Partial<Sauvegarde>).format;
        return JSON.stringify(copie);
    }
  },
};

describe('restoring damaged files', () => {
  test(`${NB_FICHIERS} seeded mutations: 0 crashes, 0 writes, a French reason each`, async () => {
    await baseNeuve();
    const source = await profilNeuf('Léa');
    await peuplerProfil(source);
    const sauvegarde = await exporterDonnees(source, new Date('2026-03-02T09:00:00.000Z'));
    // The restore goes to a profile that already holds data, so a partial write would show.
    const cible = await profilNeuf('Cible');
    const exo = await ajouterExercice(cible, { nom: 'A moi' });
    await creerSeance(cible, 'La mienne', [exo]);
    const avant = instantane();

    const alea = generateur(GRAINE);
    const sortes = Object.keys(MUTATIONS);
    const parSorte: Record<string, number> = {};
    const acceptes: string[] = [];
    const raisonsAnglaises: string[] = [];
    for (let n = 0; n < NB_FICHIERS; n++) {
      const sorte = sortes[n % sortes.length];
      const texte = MUTATIONS[sorte](sauvegarde, alea);
      const mode: ModeRestauration = n % 2 ? 'fusionner' : 'remplacer';
      const lecture = lireSauvegarde(texte);
      // A refusal may come from reading or from restoring; both answer with ok and raison, so the
      // checks below treat them alike.
      const resultat = lecture.ok ? await restaurerSauvegarde(cible, lecture.sauvegarde, mode) : lecture;
      if (resultat.ok) {
        acceptes.push(`${sorte}: ${texte.slice(0, 200)}`);
        continue;
      }
      if (!DEBUT_FRANCAIS.test(resultat.raison) || MESSAGE_TECHNIQUE.test(resultat.raison)) {
        raisonsAnglaises.push(resultat.raison);
      }
      parSorte[sorte] = (parSorte[sorte] ?? 0) + 1;
    }

    expect(acceptes).toEqual([]);
    expect(raisonsAnglaises).toEqual([]);
    expect(instantane()).toEqual(avant);
    // Accepted files skip the count, so the sum reaches 1 000 only when each file was refused.
    expect(Object.values(parSorte).reduce((a, b) => a + b, 0)).toBe(NB_FICHIERS);
  });
});
