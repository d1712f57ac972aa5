import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const executer = promisify(execFile);

/** Debian's fonts-dejavu-core. */
export const POLICE = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';

/** A text burnt into the picture from `debut` to `fin` (seconds), as workout videos show their exercises. */
export interface Panneau {
  texte: string;
  debut: number;
  fin: number;
  /** Top, middle or bottom third, or right over the moving block (the hardest to read); by default the first three take turns. */
  place?: 'haut' | 'milieu' | 'bas' | 'sujet';
}

export interface VideoEssai {
  largeur: number;
  hauteur: number;
  duree: number;
  panneaux: Panneau[];
  /** Times where the background changes colour at once: cuts for the scene detection. */
  coupures?: number[];
  /** Grain strength, 0 to 100 (ffmpeg's noise filter). */
  bruit?: number;
}

const IMAGES_PAR_SEC = 25;
const BRUIT_DEFAUT = 20;
/** Bits per pixel and per second: about what short-video sites serve (1.5 Mbit/s at 720 × 1280). */
const DEBIT_PAR_PIXEL = 1.6;
/** Colours alternate with near-black, so that each cut is one for the scene detection too. */
const FONDS = ['0x3060a0', '0x141418', '0x803040', '0x141418', '0x2f6f3f', '0x141418'];
const COULEURS_TEXTE = ['white', 'yellow', 'white', '0xffd0ff', '0xc0ffff'];
/** Outline, translucent box, drop shadow: the usual looks of overlay text. */
const STYLES = ['borderw=3:bordercolor=black', 'box=1:boxcolor=black@0.6:boxborderw=12', 'shadowx=3:shadowy=3:shadowcolor=black'];
// The moving block keeps to the band between the middle and bottom texts: overlays are set clear of the person.
const HAUTEURS = { haut: 'h/6', milieu: 'h*0.38', bas: 'h*0.8', sujet: 'h*0.58' };
const PLACES = ['haut', 'milieu', 'bas'] as const;

/** As large as the line fits in 90 % of the width, at most a ninth of it. */
function taillePolice(texte: string, largeur: number): number {
  const LARGEUR_CARACTERE_EM = 0.7;
  return Math.round(Math.min(largeur / 9, (largeur * 0.9) / (LARGEUR_CARACTERE_EM * texte.length)));
}

function filtre(v: VideoEssai): string {
  const bornes = [0, ...(v.coupures ?? []), v.duree];
  const fonds = ['null'];
  for (let i = 1; i < bornes.length - 1; i++) {
    fonds.push(`drawbox=x=0:y=0:w=iw:h=ih:color=${FONDS[i % FONDS.length]}:t=fill:enable='gte(t\\,${bornes[i]})*lt(t\\,${bornes[i + 1]})'`);
  }
  // A bright block crossing the frame stands for the person moving.
  const parties = [`[0]${fonds.join(',')}[fond]`, `[fond][1]overlay=x='mod(t*${Math.round(v.largeur / 4)}\\,W-w)':y='H*0.5+H/20*sin(t*3)':eval=frame`];
  parties.push(`noise=alls=${v.bruit ?? BRUIT_DEFAUT}:allf=t`);
  v.panneaux.forEach((p, i) => {
    parties.push(
      [
        `drawtext=fontfile=${POLICE}:textfile=panneau-${i}.txt:fontsize=${taillePolice(p.texte, v.largeur)}`,
        `fontcolor=${COULEURS_TEXTE[i % COULEURS_TEXTE.length]}:${STYLES[i % STYLES.length]}`,
        `x=(w-text_w)/2+w/60*sin(t*2):y=${HAUTEURS[p.place ?? PLACES[i % PLACES.length]]}+h/150*cos(t*3)`,
        `enable='gte(t\\,${p.debut})*lt(t\\,${p.fin})'`,
      ].join(':'),
    );
  });
  return `${parties[0]};${parties.slice(1).join(',')}`;
}

/** Makes an H.264 video of coloured shapes, grain and overlay texts with the real ffmpeg. */
export async function genererVideo(chemin: string, v: VideoEssai): Promise<void> {
  if (!fs.existsSync(POLICE)) throw new Error(`Police absente : ${POLICE} (paquet Debian fonts-dejavu-core)`);
  const travail = fs.mkdtempSync(path.join(os.tmpdir(), 'kroumba-generation-'));
  try {
    v.panneaux.forEach((p, i) => fs.writeFileSync(path.join(travail, `panneau-${i}.txt`), p.texte));
    const debitK = Math.round((v.largeur * v.hauteur * DEBIT_PAR_PIXEL) / 1000);
    await executer(
      'ffmpeg',
      [
        '-y', '-nostdin', '-hide_banner', '-loglevel', 'error',
        '-f', 'lavfi', '-i', `color=c=${FONDS[0]}:s=${v.largeur}x${v.hauteur}:d=${v.duree}:r=${IMAGES_PAR_SEC}`,
        '-f', 'lavfi', '-i', `color=c=0xe0c090:s=${Math.round(v.largeur / 6)}x${Math.round(v.hauteur / 5)}:r=${IMAGES_PAR_SEC}`,
        '-filter_complex', filtre(v),
        '-t', String(v.duree),
        '-c:v', 'libx264', '-preset', 'veryfast', '-b:v', `${debitK}k`, '-maxrate', `${debitK * 2}k`, '-bufsize', `${debitK * 4}k`,
        '-pix_fmt', 'yuv420p',
        // x264's threads under a bitrate cap give other bytes at each run, and the text reader
        // then other readings ("30 s" as "305" on some): one thread makes the same video each time.
        '-threads', '1',
        path.resolve(chemin),
      ],
      { cwd: travail },
    );
  } finally {
    fs.rmSync(travail, { recursive: true, force: true });
  }
}

/** Panels one after another, `duree` seconds each. */
export function enSuite(textes: string[], duree: number): Panneau[] {
  return textes.map((texte, i) => ({ texte, debut: i * duree, fin: (i + 1) * duree }));
}
