/*
 * Runs the /decompose route from the request to the list of exercises, with its outer steps
 * replaced by fakes. Some groups swap the download function itself, others run the real download
 * step against a fake yt-dlp executable, and the last adds a fake vision model. Without a model,
 * exercises come from a lexicon applied to the video's text; with one, from the JSON it returns.
 * Most groups share a server and a session between their tests, so cached videos, used-up quota
 * and recorded calls carry over from one test to the next.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { etatOutils } from '../decomposition/outils';
import { DELAI_DECOMPOSITION_MAX_SEC, MESSAGE_CACHE, MESSAGE_VIDE, delaiDecompositionSec } from '../decomposition/pipeline';
import { REGLAGES_DEFAUT } from '../reglages';
import type { VideoTelechargee } from '../decomposition/types';
import { bearer, dossierTemporaire, lancerServeur, type ServeurTest } from './aide';
import { fauxModele, fauxYtDlp, reponseChat, VERSION_YTDLP_RECENTE, type FauxModele, type FauxYtDlp } from './fauxOutils';
import { genererVideo } from './videosGenerees';

const URL_VIDEO = 'https://www.tiktok.com/@coach/video/7301';

// A real video without any text: the picture stage runs for real and finds nothing.
const dossierVideos = dossierTemporaire();
const VIDEO_MUETTE = path.join(dossierVideos, 'muette.mp4');
// Made once for the whole file. The groups below only hold its path until their own hooks or tests
// run.
before(() => genererVideo(VIDEO_MUETTE, { largeur: 160, hauteur: 284, duree: 2, panneaux: [] }));
after(() => fs.rmSync(dossierVideos, { recursive: true, force: true }));

/**
 * Stands in for the download step: it notes each address and returns the same silent video, so the
 * caption is the only source of exercises. The length of appels tells how many downloads took
 * place.
 */
function fauxTelechargeur(legende: string) {
  const appels: string[] = [];
  return {
    appels,
    telecharger: async (url: { href: string }): Promise<VideoTelechargee> => {
      appels.push(url.href);
      return { fichier: VIDEO_MUETTE, titre: '', legende, sousTitres: [], dureeSec: 2 };
    },
  };
}

describe('décomposition : accès et refus', () => {
  let s: ServeurTest;
  let session: string;
  const faux = fauxTelechargeur('20 squats');
  before(async () => {
    s = await lancerServeur({ etapes: { telecharger: faux.telecharger } });
    session = await s.inscrire();
  });
  after(() => s.fermer());

  test('sans session valable : 401, rien n’est téléchargé', async () => {
    // One request has no token at all, the other a token that no session was given.
    for (const entetes of [{}, bearer('x'.repeat(43))]) {
      const r = await s.post('/decompose', { url: URL_VIDEO, profil_id: 1 }, entetes);
      assert.equal(r.status, 401);
    }
    assert.equal(faux.appels.length, 0);
  });

  // Each row pairs a bad body with the reason its answer must mention, so that a refusal for some
  // other cause does not pass.
  const refus: [string, unknown, RegExp][] = [
    ['adresse en http', { url: 'http://www.tiktok.com/@coach/video/1', profil_id: 1 }, /https:\/\//],
    ['identifiants devant un autre hôte', { url: 'https://www.tiktok.com@evil.example/', profil_id: 1 }, /identifiants/],
    ['IP', { url: 'https://169.254.169.254/latest/meta-data', profil_id: 1 }, /TikTok et Instagram/],
    ['port', { url: 'https://www.instagram.com:444/reel/abc', profil_id: 1 }, /port/],
    ['profil_id absent', { url: URL_VIDEO }, /profil_id/],
    ['profil_id en texte', { url: URL_VIDEO, profil_id: '1' }, /profil_id/],
    ['profil_id à virgule', { url: URL_VIDEO, profil_id: 1.5 }, /profil_id/],
    ['injection SQL dans l’adresse', { url: "https://www.tiktok.com/'; DROP TABLE decomposition;--", profil_id: 1 }, /URL valide/],
  ];
  // One test per row, so that a failure names its own case.
  for (const [cas, corps, texte] of refus) {
    test(`400 avec la raison : ${cas}`, async () => {
      const r = await s.post('/decompose', corps, bearer(session));
      assert.equal(r.status, 400);
      assert.match(r.corps.error as string, texte);
    });
  }

  // Relies on running after the refusals above, since the list of calls is shared by the whole
  // group.
  test('aucun refus n’a lancé de téléchargement', () => {
    assert.equal(faux.appels.length, 0);
  });
});

describe('décomposition : lexique, cache et limites', () => {
  let s: ServeurTest;
  let session: string;
  const faux = fauxTelechargeur('Routine abdos : 30 s de gainage, 20 crunchs, 3 tours');
  before(async () => {
    // The tests of this group spend this quota of 3 together: one analysis in the first, one in
    // the second, and the third opens with the last. Adding, removing or reordering analyses
    // changes where the 429 falls.
    s = await lancerServeur({ etapes: { telecharger: faux.telecharger }, decompositionsParHeureParCompte: 3 });
    session = await s.inscrire();
  });
  after(() => s.fermer());

  test('première analyse par le lexique, puis "cached" pour la même vidéo écrite autrement', async () => {
    const r = await s.post('/decompose', { url: `${URL_VIDEO}?is_from_webapp=1`, profil_id: 3 }, bearer(session));
    assert.equal(r.status, 200);
    assert.equal(r.corps.mode, 'lexique');
    assert.equal(r.corps.source_type, 'tiktok');
    // The query string is dropped from the address that is kept, which lets other spellings of it
    // find the same entry.
    assert.equal(r.corps.source_url, URL_VIDEO);
    // The 20 crunches become 40 seconds, so 2 seconds each. The 3 rounds add no exercise and do
    // not multiply the durations.
    assert.deepEqual(
      (r.corps.exercices as { nom: string; duree_sec: number; difficulte: string; muscle_groupe: string }[]).map((e) => [
        e.nom, e.duree_sec, e.difficulte, e.muscle_groupe,
      ]),
      [['Gainage', 30, 'moyen', 'abdos'], ['Crunchs', 40, 'facile', 'abdos']],
    );
    // Another host name, a trailing slash and a fragment still lead to the same video, so no
    // second download takes place.
    const encore = await s.post('/decompose', { url: 'https://m.tiktok.com/@coach/video/7301/#x', profil_id: 3 }, bearer(session));
    assert.equal(encore.status, 200);
    assert.equal(encore.corps.mode, 'cached');
    assert.equal(encore.corps.message, MESSAGE_CACHE);
    assert.deepEqual(encore.corps.exercices, r.corps.exercices);
    assert.equal(faux.appels.length, 1);
  });

  test('deux demandes simultanées de la même vidéo ne la téléchargent qu’une fois', async () => {
    const corps = { url: 'https://www.instagram.com/reel/Cx1/', profil_id: 3 };
    // The second request joins the analysis in progress. Both bodies are equal, so neither is
    // marked as cached, and together they use one unit of quota; otherwise the next test would be
    // refused too early.
    const [a, b] = await Promise.all([s.post('/decompose', corps, bearer(session)), s.post('/decompose', corps, bearer(session))]);
    assert.equal(a.status, 200);
    assert.deepEqual(a.corps, b.corps);
    assert.equal(a.corps.source_type, 'instagram');
    // Filtered by address because the list still holds the download of the previous test.
    assert.equal(faux.appels.filter((u) => u.includes('Cx1')).length, 1);
  });

  test('au-delà de la limite par compte : 429 avec un texte, le cache répond toujours', async () => {
    assert.equal((await s.post('/decompose', { url: `${URL_VIDEO}9`, profil_id: 3 }, bearer(session))).status, 200);
    // A fourth new video in the same hour. Adding a digit to the address is enough to make it
    // another video.
    const r = await s.post('/decompose', { url: `${URL_VIDEO}8`, profil_id: 3 }, bearer(session));
    assert.equal(r.status, 429);
    assert.equal(r.corps.error, 'Trop de décompositions pour le moment, réessaie plus tard');
    // A cached answer is served even with the quota used up, so only new analyses count against
    // it.
    assert.equal((await s.post('/decompose', { url: URL_VIDEO, profil_id: 3 }, bearer(session))).corps.mode, 'cached');
    const autre = await s.inscrire('autre@example.fr');
    // The video just refused passes for another account: the limit belongs to the account, not to
    // the video.
    assert.equal((await s.post('/decompose', { url: `${URL_VIDEO}8`, profil_id: 1 }, bearer(autre))).status, 200);
  });

  test('une vidéo sans exercice reconnu répond une liste vide avec un message, et n’est pas gardée en cache', async () => {
    const vide = fauxTelechargeur('Ma routine skincare ✨');
    // A server of its own, because the account of this group has no quota left by now.
    const s2 = await lancerServeur({ etapes: { telecharger: vide.telecharger } });
    try {
      const t = await s2.inscrire();
      for (let i = 0; i < 2; i++) {
        const r = await s2.post('/decompose', { url: URL_VIDEO, profil_id: 1 }, bearer(t));
        assert.equal(r.status, 200);
        assert.deepEqual(r.corps.exercices, []);
        assert.equal(r.corps.message, MESSAGE_VIDE);
        assert.equal(r.corps.mode, 'lexique');
      }
      // Two requests, two downloads: an empty result is worked out again each time, so it does not
      // stick to the video.
      assert.equal(vide.appels.length, 2);
    } finally {
      await s2.fermer();
    }
  });
});

describe('décomposition : délai total', () => {
  // The app stops waiting at 60 s and then shows only "trop de temps": the stage's own reason must come first.
  const AVEC_MODELE = { modeleUrl: 'https://modele.example/v1' };
  // In the short cases the total is 5 seconds above the sum of the limits given: 10 + 5 + 8 makes
  // 23, hence 28, and with a model 10 + 5 + 10 makes 25, hence 30. The 300-second download is cut
  // to the maximum.
  const cas: [string, Partial<typeof REGLAGES_DEFAUT>, number][] = [
    ['réglages par défaut, sans modèle', {}, DELAI_DECOMPOSITION_MAX_SEC],
    ['limites courtes, sans modèle : lecture du texte comptée', { telechargementMaxSec: 10, imagesMaxSec: 5, ocrMaxSec: 8 }, 28],
    ['limites courtes, avec modèle : le modèle compté', { telechargementMaxSec: 10, imagesMaxSec: 5, modeleMaxSec: 10, ...AVEC_MODELE }, 30],
    ['téléchargement réglé très long', { telechargementMaxSec: 300 }, DELAI_DECOMPOSITION_MAX_SEC],
  ];
  for (const [nom, reglages, attendu] of cas) {
    test(`${nom} : ${attendu} s, avant les 60 s de l'app`, () => {
      const delai = delaiDecompositionSec({ ...REGLAGES_DEFAUT, ...reglages });
      assert.equal(delai, attendu);
      // Two rows expect the constant itself and would follow it if it were raised; this line keeps
      // it under the app's 60 seconds.
      assert.ok(delai < 60);
    });
  }
});

describe('décomposition : yt-dlp', () => {
  let yt: FauxYtDlp;
  let s: ServeurTest;
  let session: string;
  before(async () => {
    yt = fauxYtDlp(VIDEO_MUETTE);
    // The limits are small on purpose: the slow case has to run into the 2 seconds, and the 5
    // shows up in the yt-dlp arguments.
    s = await lancerServeur({ ytDlpChemin: yt.chemin, telechargementMaxSec: 2, telechargementMaxMo: 5 });
    session = await s.inscrire();
  });
  after(async () => {
    await s.fermer();
    yt.fermer();
  });

  test('appelé sans shell, URL après "--", extracteurs limités, dossier temporaire supprimé', async () => {
    const r = await s.post('/decompose', { url: `${URL_VIDEO}?x=1`, profil_id: 1 }, bearer(session));
    assert.equal(r.status, 200, JSON.stringify(r.corps));
    // Caption and subtitles both read.
    assert.deepEqual((r.corps.exercices as { nom: string }[]).map((e) => e.nom), ['Squats', 'Gainage', 'Burpees']);
    // The fake lists downloads only; asking it for its version leaves no entry, as the test with
    // an old version shows.
    const [args] = yt.appels();
    // Whatever follows the double dash cannot be read as an option. The address is passed on as
    // received, with its query, unlike the shortened one in the answer.
    assert.deepEqual(args.slice(-2), ['--', `${URL_VIDEO}?x=1`]);
    for (const option of ['--ignore-config', '--no-playlist']) assert.ok(args.includes(option), option);
    // The video itself too: its picture is read.
    assert.equal(args.includes('--skip-download'), false);
    assert.equal(args[args.indexOf('--use-extractors') + 1], 'TikTok,vm.tiktok,Instagram');
    assert.equal(args[args.indexOf('--max-filesize') + 1], '5M');
    // The folder of the output path is the temporary one, and it must be gone by the time the
    // answer arrives.
    const dossier = path.dirname(args[args.indexOf('-o') + 1]);
    assert.equal(fs.existsSync(dossier), false);
  });

  // The end of the address decides how the fake fails. The 2 seconds in the second message come
  // from telechargementMaxSec above.
  const pannes: [string, string, string][] = [
    ['pas de réseau', `${URL_VIDEO}reseau`, 'Téléchargement de la vidéo impossible : pas de réseau vers TikTok / Instagram'],
    ['trop long', `${URL_VIDEO}lente`, 'Téléchargement de la vidéo impossible : délai de 2 s dépassé'],
  ];
  for (const [cas, url, texte] of pannes) {
    test(`502 qui nomme l’étape : ${cas}`, async () => {
      const r = await s.post('/decompose', { url, profil_id: 1 }, bearer(session));
      assert.equal(r.status, 502);
      assert.equal(r.corps.error, texte);
      const args = yt.appels().at(-1)!;
      // The temporary folder has to go after a failure as well, including a download cut short by
      // the time limit.
      assert.equal(fs.existsSync(path.dirname(args[args.indexOf('-o') + 1])), false);
    });
  }

  test('yt-dlp plus ancien que la version minimale : 502 qui le dit, rien n’est téléchargé', async () => {
    const ancien = fauxYtDlp(VIDEO_MUETTE, { version: '2023.03.04' });
    // The minimum is set here so that the expected message does not depend on the default.
    const s2 = await lancerServeur({ ytDlpChemin: ancien.chemin, ytDlpVersionMin: '2025.01.01' });
    try {
      const r = await s2.post('/decompose', { url: URL_VIDEO, profil_id: 1 }, bearer(await s2.inscrire()));
      assert.equal(r.status, 502);
      assert.equal(
        r.corps.error,
        'Téléchargement de la vidéo impossible : yt-dlp 2023.03.04 est trop ancien pour TikTok et Instagram (il faut 2025.01.01 ou plus récent)',
      );
      // The version is checked before the download starts, so no call is recorded.
      assert.deepEqual(ancien.appels(), []);
    } finally {
      await s2.fermer();
      ancien.fermer();
    }
  });

  test('au démarrage : les versions trouvées, et quoi faire pour un outil absent ou trop ancien', async () => {
    const ancien = fauxYtDlp(VIDEO_MUETTE, { version: '2023.03.04' });
    try {
      // The first line lists the versions, the rest give one piece of advice per problem. ffmpeg
      // comes from the default settings, so the machine running the tests needs it.
      const [versions, ...conseils] = await etatOutils({ ...REGLAGES_DEFAUT, ytDlpChemin: ancien.chemin, tesseractChemin: path.join(s.dossier, 'absent') });
      assert.match(versions, /^Outils : yt-dlp 2023\.03\.04 · ffmpeg \d[^ ]* · tesseract absent$/);
      // Only the part before the first colon is compared, which leaves the wording of the advice
      // free to change.
      assert.deepEqual(conseils.map((c) => c.split(' : ')[0].trim()), [
        'yt-dlp 2023.03.04 est plus ancien que 2025.01.01 (KROUMBA_YTDLP_VERSION_MIN)',
        `tesseract introuvable (${path.join(s.dossier, 'absent')})`,
      ]);
      const [recents, ...aucun] = await etatOutils({ ...REGLAGES_DEFAUT, ytDlpChemin: yt.chemin });
      // The dots of the version are escaped so that they match only dots. This half also needs a
      // real tesseract installed.
      assert.match(recents, new RegExp(`^Outils : yt-dlp ${VERSION_YTDLP_RECENTE.replaceAll('.', '\\.')} · ffmpeg \\d\\S* · tesseract \\d\\S*$`));
      assert.deepEqual(aucun, []);
    } finally {
      ancien.fermer();
    }
  });

  test('yt-dlp absent : 502 qui le dit', async () => {
    const s2 = await lancerServeur({ ytDlpChemin: path.join(s.dossier, 'pas-de-yt-dlp') });
    try {
      const r = await s2.post('/decompose', { url: URL_VIDEO, profil_id: 1 }, bearer(await s2.inscrire()));
      assert.equal(r.status, 502);
      assert.equal(r.corps.error, 'Téléchargement de la vidéo impossible : yt-dlp est introuvable sur le serveur');
    } finally {
      await s2.fermer();
    }
  });
});

describe('décomposition : modèle de vision', () => {
  let modele: FauxModele;
  let yt: FauxYtDlp;
  let s: ServeurTest;
  let session: string;
  // Holds the videos handed to the picture step, not pictures, so a test can check which file
  // reached it.
  const images: VideoTelechargee[] = [];
  let n = 0;
  // Each call gives an address not used before, so a test always reaches the model instead of an
  // earlier cached answer.
  const nouvelleUrl = () => `${URL_VIDEO}${++n}`;
  before(async () => {
    modele = await fauxModele();
    yt = fauxYtDlp(VIDEO_MUETTE);
    s = await lancerServeur({
      ytDlpChemin: yt.chemin,
      modeleUrl: modele.url,
      modeleNom: 'vision-test',
      modeleCle: 'cle-du-modele',
      modeleMaxSec: 2,
      etapes: {
        // Replaces only the picture step. Two known buffers stand for the keyframes, so their
        // exact encoding can be checked in the request to the model.
        extraireImages: async (video) => {
          images.push(video);
          return { images: [Buffer.from('image-1'), Buffer.from('image-2')], texteImages: [] };
        },
      },
    });
    session = await s.inscrire();
  });
  after(async () => {
    await s.fermer();
    await modele.fermer();
    yt.fermer();
  });

  test('images et légende envoyées, JSON du modèle validé', async () => {
    // The JSON comes inside a Markdown code fence, which has to be removed before parsing.
    modele.repondre(
      reponseChat(
        '```json\n{"exercices": [{"nom": "Pompes", "description": "Dos droit", "duree_sec": 45, "difficulte": "difficile", "muscle_groupe": "Bras"}, {"nom": "Sprint", "duree_sec": 9000, "muscle_groupe": "vitesse"}]}\n```',
      ),
    );
    const r = await s.post('/decompose', { url: nouvelleUrl(), profil_id: 1 }, bearer(session));
    assert.equal(r.status, 200, JSON.stringify(r.corps));
    assert.equal(r.corps.mode, 'ia');
    // The first exercise only has its muscle group put in lower case. In the second, 9000 seconds
    // is cut to 600, the missing difficulty becomes moyen, the missing description an empty
    // string, and the unknown group vitesse is emptied.
    assert.deepEqual(r.corps.exercices, [
      { nom: 'Pompes', description: 'Dos droit', duree_sec: 45, difficulte: 'difficile', muscle_groupe: 'bras' },
      { nom: 'Sprint', description: '', duree_sec: 600, difficulte: 'moyen', muscle_groupe: '' },
    ]);
    // The video itself was downloaded this time, for the keyframes.
    assert.equal(yt.appels().at(-1)!.includes('--skip-download'), false);
    assert.ok(images.at(-1)!.fichier?.endsWith('video.mp4'));
    const { entetes, corps } = modele.requetes.at(-1)!;
    assert.equal(entetes.authorization, 'Bearer cle-du-modele');
    assert.equal(corps.model, 'vision-test');
    // The second message carries the content: the text comes first, then one part per picture.
    const contenu = (corps.messages as { content: unknown }[])[1].content as { type: string; text?: string; image_url?: { url: string } }[];
    assert.match(contenu[0].text!, /20 squats et 30 s de gainage/);
    // The subtitle cues' text, not their records.
    assert.match(contenu[0].text!, /Sous-titres : 10 burpees$/m);
    // Pictures travel inside the request as base64 data URLs, in the order in which they were
    // extracted.
    assert.deepEqual(
      contenu.slice(1).map((c) => c.image_url!.url),
      ['image-1', 'image-2'].map((t) => `data:image/jpeg;base64,${Buffer.from(t).toString('base64')}`),
    );
  });

  // Each row gives the fake one kind of bad answer and the exact text the user gets. The HTTP 500
  // row shows that the status is passed on but not the model's own error message.
  const refus: [string, Parameters<FauxModele['repondre']>[0], string][] = [
    ['erreur HTTP', { status: 500, corps: { error: { message: 'boom' } } }, 'Analyse IA impossible : le modèle a refusé la demande (HTTP 500)'],
    ['refus explicite', reponseChat('', 'I cannot help with that'), "Analyse IA impossible : le modèle a refusé d'analyser cette vidéo"],
    ['texte au lieu de JSON', reponseChat('Voici les exercices : squats et pompes'), "Analyse IA impossible : le modèle n'a pas répondu en JSON"],
    ['JSON sans liste', reponseChat('{"exos": []}'), 'Analyse IA impossible : le JSON du modèle ne contient pas de liste "exercices"'],
    ['connexion coupée', 'coupure', 'Analyse IA impossible : le modèle est injoignable'],
  ];
  for (const [cas, reponse, texte] of refus) {
    test(`502 qui nomme l’analyse : ${cas}`, async () => {
      // The answer must be set before the request, because the model is called while the request
      // is being handled.
      modele.repondre(reponse);
      const r = await s.post('/decompose', { url: nouvelleUrl(), profil_id: 1 }, bearer(session));
      assert.equal(r.status, 502);
      assert.equal(r.corps.error, texte);
    });
  }

  test('sans ffmpeg : 502 qui le dit', async () => {
    // No step is replaced on this server, so the real picture step runs and looks for ffmpeg. The
    // download succeeds first, which is why the error names the extraction.
    const s2 = await lancerServeur({ ytDlpChemin: yt.chemin, modeleUrl: modele.url, ffmpegChemin: path.join(s.dossier, 'pas-de-ffmpeg') });
    try {
      const r = await s2.post('/decompose', { url: URL_VIDEO, profil_id: 1 }, bearer(await s2.inscrire()));
      assert.equal(r.status, 502);
      assert.equal(r.corps.error, 'Extraction des images de la vidéo impossible : ffmpeg est introuvable sur le serveur');
    } finally {
      await s2.fermer();
    }
  });

  test('vidéo écartée par la limite de taille : 502 qui le dit', async () => {
    const r = await s.post('/decompose', { url: `${URL_VIDEO}lourde`, profil_id: 1 }, bearer(session));
    assert.equal(r.status, 502);
    // The number is left open because this server keeps the default size limit.
    assert.match(r.corps.error as string, /^Téléchargement de la vidéo impossible : vidéo absente ou plus lourde que \d+ Mo$/);
  });
});
