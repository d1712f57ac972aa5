/*
 * Tests the reading of on-screen text from the video file to the final answer. Short videos are
 * generated once, then read by the real ffmpeg and tesseract through a server whose download step
 * is replaced by a local file reader. Further groups cover missing tools, the cap on frames and
 * the time limits, with scripts standing in for tesseract where it has to fail on cue. The last
 * group runs the command-line tool as a separate process on the same files. All of them depend on
 * the top-level hook that creates the videos.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { extraireImagesCles } from '../decomposition/images';
import { creerLecteurImages, IMAGES_OCR_MAX } from '../decomposition/ocr';
import { creerLecteurFichier } from '../decomposition/telechargement';
import type { ExerciceDecompose, VideoTelechargee } from '../decomposition/types';
import { REGLAGES_DEFAUT, type Reglages } from '../reglages';
import { bearer, dossierTemporaire, lancerServeur, type ServeurTest } from './aide';
import { fauxTesseract } from './fauxOutils';
import { enSuite, genererVideo, type VideoEssai } from './videosGenerees';

const ANALYSER = path.join(__dirname, '..', 'analyser.ts');
/**
 * Holds the generated videos and the working folders of the direct calls; the final hook removes
 * everything together.
 */
const dossier = dossierTemporaire();
const chemin = (nom: string) => path.join(dossier, `${nom}.mp4`);

// Small portrait videos with grain, a moving block, a cut, and texts in several looks.
const PETITE = { largeur: 360, hauteur: 640 };
/**
 * The keys double as file names and as the last segment of the test addresses. In the last video,
 * the 66th cut falls at 39.6 s, just inside its 40 s. Rounding to one decimal removes
 * floating-point residue: 0.6 × 3 is 1.7999999999999998 in JavaScript.
 */
const VIDEOS: Record<string, VideoEssai> = {
  francais: { ...PETITE, duree: 16, coupures: [8], panneaux: enSuite(['20 SQUATS', 'REPOS 15 S', 'Planche 30 s', 'FENTES x12'], 4) },
  anglais: {
    ...PETITE,
    duree: 16,
    panneaux: [
      { texte: '3 ROUNDS', debut: 0, fin: 16, place: 'haut' },
      ...enSuite(['Jumping Jacks 45 sec', 'Rest 15 s', 'BURPEES x10', 'Plank 1 min'], 4).map((p) => ({ ...p, place: 'milieu' as const })),
    ],
  },
  // A cut every 0.6 s for 40 s: far more candidate frames than are read.
  coupures: { largeur: 160, hauteur: 284, duree: 40, panneaux: [], coupures: Array.from({ length: 66 }, (_, i) => +(0.6 * (i + 1)).toFixed(1)) },
};

before(async () => {
  await Promise.all(Object.entries(VIDEOS).map(([nom, v]) => genererVideo(chemin(nom), v)));
});
after(() => fs.rmSync(dossier, { recursive: true, force: true }));

const resume = (exercices: ExerciceDecompose[]) => exercices.map((e) => [e.nom, e.duree_sec, e.muscle_groupe]);
/**
 * 20 squats and 12 fentes at 3 s each give 60 and 36 s; the panel with the rest leaves no entry.
 */
const FRANCAIS = [['Squats', 60, 'jambes'], ['Gainage', 30, 'abdos'], ['Fentes', 36, 'jambes']];
/**
 * Names come back in the application's own wording, so Plank becomes Gainage, and 1 min becomes 60
 * s.
 */
const ANGLAIS = [['Jumping jacks', 45, 'cardio'], ['Burpees', 50, 'cardio'], ['Gainage', 60, 'abdos']];

/** A server whose download stage reads our generated files: the video's name is the URL's last segment. */
function telechargerLocal(r: Reglages, legendes: Record<string, string> = {}) {
  return (url: { href: string }) => {
    const nom = new URL(url.href).pathname.split('/').pop()!;
    // The reader is built and run on each request, so one server can serve any of the videos. A
    // video without an entry gets an empty caption.
    return creerLecteurFichier(r, chemin(nom), legendes[nom] ?? '')();
  };
}
// A busy machine slows tesseract: with the default limits a frame could be skipped and change what is read.
const LIMITES_LARGES: Partial<Reglages> = { imagesMaxSec: 30, ocrImageMaxSec: 30, ocrMaxSec: 40 };
/**
 * The name must be a key of VIDEOS, because the local download step takes it back from the end of
 * this address.
 */
const adresse = (nom: string) => `https://www.tiktok.com/@coach/video/${nom}`;

describe('texte à l’image : vrais ffmpeg et tesseract sur des vidéos générées', () => {
  let s: ServeurTest;
  let session: string;
  before(async () => {
    // Only the download is replaced; extraction, reading and analysis run as usual. The caption
    // goes to one video only, so this server covers both the case with a caption and the case
    // without.
    s = await lancerServeur({
      ...LIMITES_LARGES,
      etapes: { telecharger: telechargerLocal(REGLAGES_DEFAUT, { anglais: 'Échauffement : 20 squats 🔥 #fitness' }) },
    });
    session = await s.inscrire();
  });
  after(() => s.fermer());

  test('textes en majuscules, français : exercices dans l’ordre, repos écarté, durées par la règle', async () => {
    const r = await s.post('/decompose', { url: adresse('francais'), profil_id: 1 }, bearer(session));
    assert.equal(r.status, 200, JSON.stringify(r.corps));
    assert.equal(r.corps.mode, 'lexique');
    assert.deepEqual(resume(r.corps.exercices as ExerciceDecompose[]), FRANCAIS);
    assert.equal(r.corps.message, "3 exos trouvés dans le texte à l'image.");
  });

  test('casse mêlée, anglais, avec une légende : la légende se place, les tours vont dans la description', async () => {
    const r = await s.post('/decompose', { url: adresse('anglais'), profil_id: 1 }, bearer(session));
    assert.equal(r.status, 200, JSON.stringify(r.corps));
    const exercices = r.corps.exercices as ExerciceDecompose[];
    // Squats appears only in the caption and has no predecessor there, so it comes before
    // everything seen on screen.
    assert.deepEqual(resume(exercices), [['Squats', 60, 'jambes'], ...ANGLAIS]);
    // « 3 ROUNDS » stays on screen throughout and applies to each exercise, even the one that
    // comes from the caption.
    for (const e of exercices) assert.match(e.description, /3 tours\./);
    assert.equal(r.corps.message, "4 exos trouvés dans le texte à l'image et la légende.");
  });
});

describe('texte à l’image : outils absents', () => {
  // The two tools fail at different steps, so each message must name both the step and the missing
  // program.
  const cas: [string, Partial<Reglages>, string][] = [
    ['sans tesseract', { tesseractChemin: '/nulle/part/tesseract' }, "Lecture du texte à l'image impossible : tesseract est introuvable sur le serveur"],
    ['sans ffmpeg', { ffmpegChemin: '/nulle/part/ffmpeg' }, 'Extraction des images de la vidéo impossible : ffmpeg est introuvable sur le serveur'],
  ];
  for (const [nom, reglages, texte] of cas) {
    test(`${nom} : 502 qui le dit`, async () => {
      const s = await lancerServeur({ ...reglages, etapes: { telecharger: telechargerLocal(REGLAGES_DEFAUT) } });
      try {
        const r = await s.post('/decompose', { url: adresse('francais'), profil_id: 1 }, bearer(await s.inscrire()));
        assert.equal(r.status, 502);
        assert.equal(r.corps.error, texte);
      } finally {
        await s.fermer();
      }
    });
  }
});

describe('texte à l’image : bornes', () => {
  // The duration is null, so the extraction has to manage without one from the download.
  const video = (nom: string): VideoTelechargee => ({ fichier: chemin(nom), titre: '', legende: '', sousTitres: [], dureeSec: null });
  // Each call gets a new folder, so frames from one case cannot be picked up by another. The
  // signal aborts work still running after 30 s.
  const contexte = () => ({ dossier: fs.mkdtempSync(path.join(dossier, 'ctx-')), signal: AbortSignal.timeout(30_000) });

  test(`une vidéo pleine de coupures : au plus ${IMAGES_OCR_MAX} images, réparties jusqu’à la fin`, async () => {
    const images = await extraireImagesCles(REGLAGES_DEFAUT, video('coupures'), contexte(), IMAGES_OCR_MAX, 'ocr');
    assert.equal(images.length, IMAGES_OCR_MAX);
    const instants = images.map((i) => i.t);
    // The copy matters: sort works in place, and sorting the array itself would compare it with
    // itself.
    assert.deepEqual(instants, [...instants].sort((a, b) => a - b));
    assert.equal(instants[0], 0);
    // Keeping just the first candidates would satisfy the cap but stop early in the video. A last
    // frame beyond 30 s of 40 shows that they are spread out.
    assert.ok(instants.at(-1)! > 30, `dernière image à ${instants.at(-1)} s`);
  });

  // The real tesseract does not hang or lose its data on demand: stand-ins do, on the real frames.
  const pannes: [string, string, Partial<Reglages>, string | null][] = [
    [
      'une image au-delà de son délai est sautée, les autres comptent',
      "if (image.endsWith('001.png')) setTimeout(() => {}, 60000); else console.log('20 SQUATS');",
      { ocrImageMaxSec: 1, ocrMaxSec: 20 },
      null,
    ],
    ['toutes les images au-delà du délai total : 502', 'setTimeout(() => {}, 60000);', { ocrImageMaxSec: 10, ocrMaxSec: 1 }, "Lecture du texte à l'image impossible : délai de 1 s dépassé"],
    [
      'langues absentes : 502 qui nomme les paquets',
      "console.error(\"Error opening data file /usr/share/tesseract-ocr/5/tessdata/fra.traineddata\\nFailed loading language 'fra'\"); process.exit(1);",
      {},
      "Lecture du texte à l'image impossible : langues eng, fra absentes (paquets tesseract-ocr-fra et tesseract-ocr-eng)",
    ],
  ];
  // The script runs in place of tesseract; a null error means that the reading must succeed. In
  // the total-delay case the limit per image is 10 s and the overall one 1 s, so the overall limit
  // is the one that expires.
  for (const [cas, script, reglages, erreur] of pannes) {
    test(cas, async () => {
      const faux = fauxTesseract(script);
      try {
        // The path is set last so that neither the defaults nor the case's own settings can bring
        // back the real program.
        const lire = creerLecteurImages({ ...REGLAGES_DEFAUT, ...reglages, tesseractChemin: faux.chemin });
        const lu = lire(video('francais'), contexte());
        if (erreur === null) {
          const { texteImages } = await lu;
          assert.ok(texteImages.length > 0);
          assert.ok(texteImages.every((t) => t.texte === '20 SQUATS' && t.t > 0));
        } else {
          // The exact message is compared along with the status, since several different failures
          // share the 502.
          await assert.rejects(lu, (e: Error & { status?: number }) => e.status === 502 && e.message === erreur);
        }
      } finally {
        faux.fermer();
      }
    });
  }
});

describe('npm run analyser', () => {
  // Arguments are passed as an array without a shell, so spaces and accents in the caption need no
  // quoting.
  const analyser = (...args: string[]) => spawnSync(process.execPath, ['--import', 'tsx', ANALYSER, ...args], { encoding: 'utf8' });

  test('affiche la réponse JSON pour un fichier local, la légende donnée à la main comprise', () => {
    const r = analyser(chemin('francais'), '--legende', '10 burpees pour finir');
    assert.equal(r.status, 0, r.stderr);
    // The whole output is parsed, so a single extra line printed beside the answer would fail
    // here.
    const reponse = JSON.parse(r.stdout) as { exercices: ExerciceDecompose[]; mode: string; message: string };
    // The caption's burpees has no predecessor and goes first: 10 × 5 s = 50.
    assert.deepEqual(resume(reponse.exercices), [['Burpees', 50, 'cardio'], ...FRANCAIS]);
    assert.equal(reponse.mode, 'lexique');
    assert.equal(reponse.message, "4 exos trouvés dans le texte à l'image et la légende.");
  });

  // Exit code 2 means the command was typed wrongly, 1 that the analysis failed. The last row
  // passes this source file, which exists but is no video, so it fails at the extraction and not
  // at the lookup.
  const erreurs: [string, string[], number, RegExp][] = [
    ['sans fichier', [], 2, /^Usage : npm run analyser -- <fichier vidéo> \[--legende "…"\]/],
    ['option inconnue', [chemin('francais'), '--modele', 'x'], 2, /^Usage/],
    ['fichier absent', [path.join(dossier, 'absente.mp4')], 1, /^Téléchargement de la vidéo impossible : fichier introuvable : /],
    ['pas une vidéo', [__filename], 1, /^Extraction des images de la vidéo impossible : fichier vidéo illisible/],
  ];
  for (const [cas, args, code, message] of erreurs) {
    test(`${cas} : code ${code} et la raison`, () => {
      const r = analyser(...args);
      assert.equal(r.status, code, r.stderr);
      assert.match(r.stderr, message);
      // On failure nothing goes to standard output, so a program reading the JSON from there does
      // not receive an error text in its place.
      assert.equal(r.stdout, '');
    });
  }
});
