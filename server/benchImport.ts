/**
 * The model-free import on a corpus of generated videos whose exercises are known: precision and recall
 * of what it finds, time per video beside the frame extraction alone, and memory of the server and its tools.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { enSuite, genererVideo, type Panneau, type VideoEssai } from './__tests__/videosGenerees';
import { creerEtapes } from './decomposition/etapes';
import { extraireImagesCles } from './decomposition/images';
import { IMAGES_OCR_MAX } from './decomposition/ocr';
import { analyserVideo, delaiDecompositionSec } from './decomposition/pipeline';
import { creerLecteurFichier } from './decomposition/telechargement';
import type { ExerciceDecompose } from './decomposition/types';
import { completerReglages, lireReglagesEnv } from './reglages';

/**
 * The name and group are compared exactly with what the analysis returns, so they must be its own
 * labels, not the text on screen: "PLANCHE 30 S" is expected as Gainage.
 */
type Attendu = [nom: string, groupe: string, dureeSec: number];

interface Cas {
  /**
   * Also the video's file name in the corpus folder, so it must be unique and valid as one.
   */
  nom: string;
  video: VideoEssai;
  legende?: string;
  attendus: Attendu[];
}

const OBJECTIF_PRECISION = 0.9;
const OBJECTIF_RAPPEL = 0.9;
const OBJECTIF_SEC_VIDEO_60 = 15;
const OBJECTIF_MEMOIRE_MO = 300;
/**
 * Relative to the expected duration: for 60 s, anything from 48 to 72 s is accepted.
 */
const TOLERANCE_DUREE = 0.2;
const GENERATIONS_SIMULTANEES = 4;
/**
 * A peak that rises and falls between two samples goes unseen.
 */
const ECHANTILLON_MEMOIRE_MS = 20;
const MO = 1024 * 1024;

const PORTRAIT = { largeur: 720, hauteur: 1280 };
/** Each text shown for `duree` seconds, one after the other, over a video of their total length. */
const circuit = (taille: { largeur: number; hauteur: number }, textes: string[], duree: number, extra: Partial<VideoEssai> = {}): VideoEssai => ({
  ...taille,
  duree: textes.length * duree,
  panneaux: enSuite(textes, duree),
  ...extra,
});
/**
 * One panel covering the whole video, for a text that stays while others change, such as the round
 * counter in abdos-1080p-coupures-60s.
 */
const toutLeTemps = (texte: string, duree: number, place: Panneau['place'] = 'haut'): Panneau => ({ texte, debut: 0, fin: duree, place });

/**
 * Expected durations come from the text, not from how long a panel stays up: "20 SQUATS" is shown
 * for 10 s but expects 60 s, 3 s a repetition, while "15 POMPES" expects 37.5 s, 2.5 s each. Rests
 * are left out of attendus, so reporting one counts as an error. An exercise repeated over several
 * rounds is listed once, as in deux-tours-30s.
 */
const CORPUS: Cas[] = [
  {
    nom: 'circuit-fr-majuscules-60s',
    video: circuit(PORTRAIT, ['20 SQUATS', 'REPOS 15 S', 'PLANCHE 30 S', 'FENTES x12', '15 POMPES', 'REPOS 20 S'], 10, { coupures: [20, 40] }),
    attendus: [['Squats', 'jambes', 60], ['Gainage', 'abdos', 30], ['Fentes', 'jambes', 36], ['Pompes', 'bras', 37.5]],
  },
  {
    nom: 'cardio-en-casse-melee-60s',
    video: circuit(PORTRAIT, ['Jumping Jacks 45 sec', 'Rest 15 s', 'Burpees x10', 'Plank 1 min', 'Mountain climbers 40 sec'], 12),
    attendus: [['Jumping jacks', 'cardio', 45], ['Burpees', 'cardio', 50], ['Gainage', 'abdos', 60], ['Mountain climbers', 'cardio', 40]],
  },
  {
    nom: 'fessiers-fr-45s',
    video: circuit({ largeur: 540, hauteur: 960 }, ['Pont fessier 20 reps', 'Hip thrust x15', 'Repos 10 s', 'Donkey kicks 30 s', 'Squats sumo x20'], 9),
    attendus: [['Pont fessier', 'fessiers', 60], ['Hip thrust', 'fessiers', 45], ['Donkey kicks', 'fessiers', 30], ['Squats sumo', 'fessiers', 60]],
  },
  {
    nom: 'legende-seule-30s',
    video: { ...PORTRAIT, duree: 30, panneaux: [], coupures: [10, 20] },
    legende: 'Routine express 🔥 30 s de gainage, 20 crunchs, 15 squats sautés. 3 tours !',
    attendus: [['Gainage', 'abdos', 30], ['Crunchs', 'abdos', 40], ['Squats sautés', 'jambes', 37.5]],
  },
  {
    nom: 'abdos-1080p-coupures-60s',
    video: {
      largeur: 1080,
      hauteur: 1920,
      duree: 60,
      coupures: [15, 30, 45],
      panneaux: [
        toutLeTemps('ROUND 1/3', 60),
        ...enSuite(['CRUNCHS x20', 'RUSSIAN TWIST 30 S', 'GAINAGE LATÉRAL 30 SEC', 'RELEVÉS DE JAMBES x12'], 15).map((p) => ({ ...p, place: 'milieu' as const })),
      ],
    },
    attendus: [['Crunchs', 'abdos', 40], ['Russian twist', 'abdos', 30], ['Gainage latéral', 'abdos', 30], ['Relevés de jambes', 'abdos', 36]],
  },
  {
    nom: 'maison-en-majuscules-40s',
    video: circuit(PORTRAIT, ['HIGH KNEES 30 SEC', 'PUSH UPS x15', 'REST 15 S', 'WALL SIT 45 S', 'SIT-UPS x20'], 8),
    attendus: [['Montées de genoux', 'cardio', 30], ['Pompes', 'bras', 37.5], ['Chaise', 'jambes', 45], ['Sit-ups', 'abdos', 60]],
  },
  {
    nom: 'image-et-legende-60s',
    video: circuit(PORTRAIT, ['Squats x20', 'Fentes x12', 'Repos 20 s', 'Gainage 45 s'], 15),
    legende: 'Échauffement : 10 burpees puis le circuit ! #workout',
    attendus: [['Burpees', 'cardio', 50], ['Squats', 'jambes', 60], ['Fentes', 'jambes', 36], ['Gainage', 'abdos', 45]],
  },
  {
    nom: 'deux-tours-30s',
    video: circuit(PORTRAIT, ['SQUATS x20', 'FENTES x12', 'SQUATS x20', 'FENTES x12'], 7.5),
    attendus: [['Squats', 'jambes', 60], ['Fentes', 'jambes', 36]],
  },
  {
    nom: 'jambes-accents-60s',
    video: circuit(PORTRAIT, ['MONTÉES DE GENOUX 40 S', 'SQUATS SAUTÉS x15', 'REPOS 30 S', 'FENTES SAUTÉES x12', 'BURPEES x8'], 12, { coupures: [24] }),
    attendus: [['Montées de genoux', 'cardio', 40], ['Squats sautés', 'jambes', 37.5], ['Fentes sautées', 'jambes', 30], ['Burpees', 'cardio', 40]],
  },
  {
    nom: 'paysage-en-45s',
    video: circuit({ largeur: 1280, hauteur: 720 }, ['Bicycle crunch 40 sec', 'Superman x15', 'Bird dog x10', 'Glute bridge 20 reps'], 11.25),
    attendus: [['Crunchs vélo', 'abdos', 40], ['Superman', 'dos', 45], ['Bird dog', 'dos', 30], ['Pont fessier', 'fessiers', 60]],
  },
  {
    nom: 'bras-grain-fort-60s',
    video: circuit(PORTRAIT, ['DIPS x12', 'POMPES DIAMANT x10', 'PIKE PUSH UPS x8', 'PLANCHE 1 MIN'], 15, { bruit: 40 }),
    attendus: [['Dips', 'bras', 30], ['Pompes diamant', 'bras', 30], ['Pompes pike', 'epaules', 24], ['Gainage', 'abdos', 60]],
  },
  {
    nom: 'sans-exercice-30s',
    video: circuit(PORTRAIT, ['GRWM', 'Routine du soir', 'Skincare ✨'], 10),
    attendus: [],
  },
  {
    nom: 'texte-sur-le-sujet-48s',
    video: {
      ...circuit(PORTRAIT, ['30 SQUATS', 'Pompes x12', 'GAINAGE 40 S', 'Burpees x6'], 12),
      panneaux: enSuite(['30 SQUATS', 'Pompes x12', 'GAINAGE 40 S', 'Burpees x6'], 12).map((p) => ({ ...p, place: 'sujet' as const })),
    },
    attendus: [['Squats', 'jambes', 90], ['Pompes', 'bras', 30], ['Gainage', 'abdos', 40], ['Burpees', 'cardio', 30]],
  },
  {
    nom: 'panneaux-courts-coupes-30s',
    video: circuit(PORTRAIT, ['10 SQUATS', '10 POMPES', '10 FENTES', '10 CRUNCHS', '10 DIPS', '10 BURPEES'], 5, { coupures: [5, 10, 15, 20, 25] }),
    attendus: [['Squats', 'jambes', 30], ['Pompes', 'bras', 25], ['Fentes', 'jambes', 30], ['Crunchs', 'abdos', 20], ['Dips', 'bras', 25], ['Burpees', 'cardio', 50]],
  },
  {
    nom: 'petite-basse-definition-24s',
    video: circuit({ largeur: 360, hauteur: 640 }, ['12 BURPEES', 'Pause 10 s', 'Corde à sauter 1 min', 'Tractions x8'], 6),
    attendus: [['Burpees', 'cardio', 60], ['Corde à sauter', 'cardio', 60], ['Tractions', 'dos', 32]],
  },
];

/** Generated once per content of the corpus and of the generator, then kept in the temp folder. */
async function preparerCorpus(): Promise<string> {
  // Covers the video descriptions and the generator's source, so changing either leads to a new
  // folder. Captions and expected results are not hashed: they do not alter the video files, and
  // editing them reuses the existing ones.
  const empreinte = createHash('sha256')
    .update(JSON.stringify(CORPUS.map((c) => c.video)))
    .update(fs.readFileSync(path.join(__dirname, '__tests__', 'videosGenerees.ts')))
    .digest('hex')
    .slice(0, 12);
  const dossier = path.join(os.tmpdir(), `kroumba-corpus-${empreinte}`);
  // Checked file by file, so a run stopped midway only generates what is still missing.
  const manquants = CORPUS.filter((c) => !fs.existsSync(path.join(dossier, `${c.nom}.mp4`)));
  if (manquants.length === 0) return dossier;
  fs.mkdirSync(dossier, { recursive: true });
  console.log(`Génération de ${manquants.length} vidéos dans ${dossier}...`);
  // Each batch finishes before the next begins: the 15 videos of a fresh corpus go as 4, 4, 4 and
  // 3.
  for (let i = 0; i < manquants.length; i += GENERATIONS_SIMULTANEES) {
    await Promise.all(
      manquants.slice(i, i + GENERATIONS_SIMULTANEES).map(async (c) => {
        const temporaire = path.join(dossier, `${c.nom}.partiel.mp4`);
        await genererVideo(temporaire, c.video);
        // The final name appears only once generation has succeeded. An interrupted run leaves a
        // .partiel.mp4, which the existence check above ignores, rather than a truncated video
        // taken as complete.
        fs.renameSync(temporaire, path.join(dossier, `${c.nom}.mp4`));
      }),
    );
  }
  return dossier;
}

/** Resident memory of this process and of its children (ffmpeg, tesseract), sampled. */
function memoireArbre(): number {
  const taillePage = 4096;
  const rss = (pid: string) => {
    try {
      // The second field of statm is the resident size in pages: 25600 pages of 4096 bytes make
      // 100 MB in the units of MO.
      return Number(fs.readFileSync(`/proc/${pid}/statm`, 'utf8').split(' ')[1]) * taillePage;
    } catch {
      // A process that ended since the listing counts for nothing.
      return 0;
    }
  };
  // Pages shared between processes are counted in each of them, so the sum is an upper figure.
  let total = rss(String(process.pid));
  // The numeric entries of Linux's /proc are the running processes; on a system without /proc the
  // listing throws.
  for (const pid of fs.readdirSync('/proc').filter((p) => /^\d+$/.test(p))) {
    try {
      // The parent's pid is the fourth field, after the command in parentheses.
      const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
      // The command may itself contain spaces or parentheses, so the cut is made after the last
      // one. From "4321 (a (b) c) S 1200 …" there remains "S 1200 …", whose second word is the
      // parent's pid. Only direct children match.
      if (stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1] === String(process.pid)) total += rss(pid);
    } catch {
      // Ended between the listing and the read.
    }
  }
  return total;
}

/**
 * Runs one task and gives back its result, its duration and the highest memory sampled. Sampling
 * shares the event loop with the task, so a long synchronous stretch delays it; the readings
 * before and after cover at least both ends.
 */
async function mesurer<T>(travail: () => Promise<T>): Promise<{ resultat: T; sec: number; memoireMax: number }> {
  let memoireMax = memoireArbre();
  const minuterie = setInterval(() => (memoireMax = Math.max(memoireMax, memoireArbre())), ECHANTILLON_MEMOIRE_MS);
  const debut = performance.now();
  try {
    const resultat = await travail();
    // Properties are evaluated in order, so the duration is fixed before the last memory reading
    // and does not include it.
    return { resultat, sec: (performance.now() - debut) / 1000, memoireMax: Math.max(memoireMax, memoireArbre()) };
  } finally {
    // Also reached when the task throws; a live interval would keep sampling and hold the process
    // open.
    clearInterval(minuterie);
  }
}

/**
 * The bounds are inclusive: for an expected 37.5 s the margin is 7.5 s, so 30 and 45 both pass.
 */
const juste = (e: ExerciceDecompose, [nom, groupe, duree]: Attendu) =>
  e.nom === nom && e.muscle_groupe === groupe && Math.abs(e.duree_sec - duree) <= TOLERANCE_DUREE * duree;

/** Pairs each found exercise with at most one expected one. */
function compter(trouves: ExerciceDecompose[], attendus: Attendu[]) {
  // A copy, because matches are removed from it and the caller still needs the full expected list
  // afterwards.
  const libres = [...attendus];
  let justes = 0;
  for (const e of trouves) {
    const i = libres.findIndex((a) => juste(e, a));
    if (i >= 0) {
      // Each expected entry can be used once. If Squats is expected once and found twice, the
      // second find matches nothing and lowers precision.
      libres.splice(i, 1);
      justes++;
    }
  }
  return { justes, manques: libres };
}

async function principal() {
  const dossier = await preparerCorpus();
  // modeleUrl comes after the spread, so it replaces whatever the environment sets, while the
  // other settings stay as configured.
  const r = completerReglages({ ...lireReglagesEnv(), modeleUrl: '' });
  const etapes = creerEtapes(r);
  let trouvesTotal = 0;
  let attendusTotal = 0;
  let justesTotal = 0;
  let pireSec60 = 0;
  let memoireMax = 0;
  const lignes: Record<string, string | number>[] = [];
  // One video at a time, so the timings and memory of one case are not mixed with another's.
  for (const c of CORPUS) {
    const fichier = path.join(dossier, `${c.nom}.mp4`);
    // A function rather than one shared signal, because AbortSignal.timeout starts counting when
    // created: the analysis and the extraction each get the full delay.
    const signal = () => AbortSignal.timeout(delaiDecompositionSec(r) * 1000);
    const analyse = await mesurer(() => analyserVideo(etapes, creerLecteurFichier(r, fichier, c.legende), signal()));
    // The floor: ffmpeg alone on the same file, as the analysis runs it.
    const extraction = await mesurer(async () => {
      const ctx = { dossier: fs.mkdtempSync(path.join(os.tmpdir(), 'kroumba-bench-')), signal: signal() };
      try {
        const video = { fichier, titre: '', legende: '', sousTitres: [], dureeSec: null };
        return (await extraireImagesCles(r, video, ctx, IMAGES_OCR_MAX, 'ocr')).length;
      } finally {
        // Runs after a failure or timeout too, so no extracted images pile up in the temp folder.
        fs.rmSync(ctx.dossier, { recursive: true, force: true });
      }
    });
    const trouves = analyse.resultat.exercices;
    const { justes, manques } = compter(trouves, c.attendus);
    trouvesTotal += trouves.length;
    attendusTotal += c.attendus.length;
    justesTotal += justes;
    // Only the analysis counts towards the memory target, not the separate extraction.
    memoireMax = Math.max(memoireMax, analyse.memoireMax);
    // Shorter videos are left out, as the time target is set for 60 s ones.
    if (c.video.duree >= 60) pireSec60 = Math.max(pireSec60, analyse.sec);
    // The unary plus turns the string from toFixed back into a number, so console.table shows it
    // as one.
    lignes.push({
      vidéo: c.nom,
      format: `${c.video.largeur}x${c.video.hauteur}`,
      'durée s': c.video.duree,
      images: extraction.resultat,
      attendus: c.attendus.length,
      trouvés: trouves.length,
      justes,
      's (tout)': +analyse.sec.toFixed(2),
      's (extraction seule)': +extraction.sec.toFixed(2),
      'mémoire Mo': Math.round(analyse.memoireMax / MO),
    });
    // Tests each find against the whole expected list, without the one-to-one pairing of compter:
    // these are the finds whose name, group or duration fits no entry.
    const fautes = trouves.filter((e) => !c.attendus.some((a) => juste(e, a))).map((e) => `${e.nom} ${e.duree_sec} s`);
    if (fautes.length > 0 || manques.length > 0) {
      console.log(`${c.nom} : en trop ${JSON.stringify(fautes)}, manqués ${JSON.stringify(manques)}`);
    }
  }
  console.table(lignes);
  // Computed on totals over the corpus, so a video with six exercises weighs more than one with
  // two. Finding nothing gives 0 instead of the NaN of 0 / 0.
  const precision = trouvesTotal === 0 ? 0 : justesTotal / trouvesTotal;
  // The corpus expects 54 exercises, so the 0.9 target needs 49 right: 48 / 54 is only 0.889.
  const rappel = attendusTotal === 0 ? 0 : justesTotal / attendusTotal;
  const verdict = (ok: boolean) => (ok ? 'atteint' : 'MANQUÉ');
  // The verdict uses the unrounded value: 0.8996 prints as 0.900 and still misses the target.
  console.log(`précision ${precision.toFixed(3)} (objectif ≥ ${OBJECTIF_PRECISION}) : ${verdict(precision >= OBJECTIF_PRECISION)}`);
  console.log(`rappel ${rappel.toFixed(3)} (objectif ≥ ${OBJECTIF_RAPPEL}) : ${verdict(rappel >= OBJECTIF_RAPPEL)}`);
  console.log(`pire vidéo de 60 s : ${pireSec60.toFixed(2)} s (objectif ≤ ${OBJECTIF_SEC_VIDEO_60} s) : ${verdict(pireSec60 <= OBJECTIF_SEC_VIDEO_60)}`);
  console.log(
    `mémoire max (serveur et outils) : ${Math.round(memoireMax / MO)} Mo (objectif ≤ ${OBJECTIF_MEMOIRE_MO} Mo) : ${verdict(memoireMax / MO <= OBJECTIF_MEMOIRE_MO)}`,
  );
  console.log(`machine : ${os.availableParallelism()} cœurs`);
  console.log(`import: precision ${precision.toFixed(3)} recall ${rappel.toFixed(3)} videos ${CORPUS.length}`);
}

// An exception in any video, a timeout included, ends the whole run with code 1. A missed target
// is only printed and leaves the exit code at 0.
principal().catch((e: Error) => {
  console.error(e.message);
  process.exit(1);
});
