// `npm run sons`: writes the chrono's sounds to assets/sons/ (committed; a test checks they match).
import fs from 'fs';
import path from 'path';

import { DOSSIER_SONS, echantillons, fichierWav, NOMS_SONS } from './sons';

const dossier = path.join(__dirname, '..', DOSSIER_SONS);
fs.mkdirSync(dossier, { recursive: true });
for (const nom of NOMS_SONS) {
  const fichier = path.join(dossier, `${nom}.wav`);
  const octets = fichierWav(echantillons(nom));
  fs.writeFileSync(fichier, octets);
  console.log(`${path.relative(process.cwd(), fichier)} : ${octets.length} octets`);
}
