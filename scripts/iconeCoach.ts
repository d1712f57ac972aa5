// Draws the site's icons from the coach: the SVG source and a large PNG in assets/, and the
// favicon the web export serves from public/. Chromium renders the drawing, as the app would.
//   npm run icone
import fs from 'node:fs';
import path from 'node:path';

import { svgIconeCoach } from '../coach/svgCoach';
import { lancerNavigateur } from '../e2e/harness';
import { encoderIco } from './ico';

const RACINE = path.resolve(__dirname, '..');
export const FICHIER_SVG = path.join(RACINE, 'assets', 'icone-coach.svg');
export const FICHIER_PNG = path.join(RACINE, 'assets', 'icone-coach-512.png');
export const FICHIER_FAVICON = path.join(RACINE, 'public', 'favicon.ico');
const COTE_PNG = 512;
const COTES_FAVICON = [16, 32, 48];

type Rendu = (cote: number) => Promise<Buffer>;

/** A renderer of the icon at any side, on a transparent ground; `fermer` when done. */
export async function ouvrirRendu(): Promise<{ rendre: Rendu; fermer: () => Promise<void> }> {
  const navigateur = await lancerNavigateur();
  const page = await navigateur.newPage();
  const rendre: Rendu = async (cote) => {
    await page.setViewportSize({ width: cote, height: cote });
    await page.setContent(`<body style="margin:0">${svgIconeCoach(cote)}</body>`);
    return page.screenshot({ clip: { x: 0, y: 0, width: cote, height: cote }, omitBackground: true });
  };
  return { rendre, fermer: () => navigateur.close() };
}

async function principal(): Promise<void> {
  const { rendre, fermer } = await ouvrirRendu();
  try {
    fs.mkdirSync(path.dirname(FICHIER_SVG), { recursive: true });
    fs.mkdirSync(path.dirname(FICHIER_FAVICON), { recursive: true });
    fs.writeFileSync(FICHIER_SVG, `${svgIconeCoach(COTE_PNG)}\n`);
    fs.writeFileSync(FICHIER_PNG, await rendre(COTE_PNG));
    const images = [];
    for (const cote of COTES_FAVICON) images.push({ cote, png: await rendre(cote) });
    fs.writeFileSync(FICHIER_FAVICON, encoderIco(images));
  } finally {
    await fermer();
  }
  for (const f of [FICHIER_SVG, FICHIER_PNG, FICHIER_FAVICON]) console.log(`Écrit : ${path.relative(RACINE, f)}`);
}

if (require.main === module) {
  principal().catch((erreur: Error) => {
    console.error(erreur.message);
    process.exit(1);
  });
}
