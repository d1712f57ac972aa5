// Draws the site's icons from the coach: the SVG source and a large PNG in assets/; the favicon, the
// installed app's icons (plain and maskable), the Apple touch icon and the manifest naming them in
// public/, which the web export serves as they are. Chromium renders the drawing, as the app would.
//   npm run icone
import fs from 'node:fs';
import path from 'node:path';

import { svgIconeCoach } from '../coach/svgCoach';
import { lancerNavigateur } from '../e2e/harness';
import { colors } from '../theme';
import { encoderIco } from './ico';
import { FICHIER_MANIFESTE, ICONE_APPLE, ICONES_MANIFESTE, manifesteWeb, type IconeWeb } from './manifesteWeb';

const RACINE = path.resolve(__dirname, '..');
export const DOSSIER_PUBLIC = path.join(RACINE, 'public');
export const FICHIER_SVG = path.join(RACINE, 'assets', 'icone-coach.svg');
export const FICHIER_PNG = path.join(RACINE, 'assets', 'icone-coach-512.png');
export const FICHIER_FAVICON = path.join(DOSSIER_PUBLIC, 'favicon.ico');
const COTE_PNG = 512;
const COTES_FAVICON = [16, 32, 48];
/**
 * A maskable icon is cut to any shape that keeps the circle of 80 % of its side: the coach's round
 * ground is drawn that size, on the app's background colour up to the edges.
 */
const MARGE_MASQUABLE = 0.1;

export interface OptionsRendu {
  /** Opaque ground up to the edges; transparent without it. */
  fond?: string;
  /** Share of the side left free on each edge. */
  marge?: number;
}

type Rendu = (cote: number, options?: OptionsRendu) => Promise<Buffer>;

/** A renderer of the icon at any side, on a transparent ground by default; `fermer` when done. */
export async function ouvrirRendu(): Promise<{ rendre: Rendu; fermer: () => Promise<void> }> {
  const navigateur = await lancerNavigateur();
  const page = await navigateur.newPage();
  const rendre: Rendu = async (cote, { fond, marge = 0 } = {}) => {
    const dessin = Math.round(cote * (1 - 2 * marge));
    await page.setViewportSize({ width: cote, height: cote });
    await page.setContent(
      `<body style="margin:0;background:${fond ?? 'transparent'}">` +
        `<div style="width:${cote}px;height:${cote}px;display:flex;align-items:center;justify-content:center">` +
        `${svgIconeCoach(dessin)}</div></body>`,
    );
    return page.screenshot({ clip: { x: 0, y: 0, width: cote, height: cote }, omitBackground: fond === undefined });
  };
  return { rendre, fermer: () => navigateur.close() };
}

function rendreIcone(rendre: Rendu, { cote, but }: IconeWeb): Promise<Buffer> {
  return but === 'maskable' ? rendre(cote, { fond: colors.background, marge: MARGE_MASQUABLE }) : rendre(cote);
}

async function principal(): Promise<void> {
  const ecrits: string[] = [];
  const ecrire = (fichier: string, contenu: string | Buffer) => {
    fs.mkdirSync(path.dirname(fichier), { recursive: true });
    fs.writeFileSync(fichier, contenu);
    ecrits.push(fichier);
  };
  const { rendre, fermer } = await ouvrirRendu();
  try {
    ecrire(FICHIER_SVG, `${svgIconeCoach(COTE_PNG)}\n`);
    ecrire(FICHIER_PNG, await rendre(COTE_PNG));
    const images = [];
    for (const cote of COTES_FAVICON) images.push({ cote, png: await rendre(cote) });
    ecrire(FICHIER_FAVICON, encoderIco(images));
    for (const icone of [...ICONES_MANIFESTE, ICONE_APPLE]) {
      ecrire(path.join(DOSSIER_PUBLIC, icone.fichier), await rendreIcone(rendre, icone));
    }
    ecrire(path.join(DOSSIER_PUBLIC, FICHIER_MANIFESTE), `${JSON.stringify(manifesteWeb(), null, 2)}\n`);
  } finally {
    await fermer();
  }
  for (const f of ecrits) console.log(`Écrit : ${path.relative(RACINE, f)}`);
}

if (require.main === module) {
  principal().catch((erreur: Error) => {
    console.error(erreur.message);
    process.exit(1);
  });
}
