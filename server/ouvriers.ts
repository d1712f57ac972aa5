/** `npm run worker`: analyses the videos that the API processes put on the PostgreSQL queue. */
import { fermerAuSignal } from './arret';
import { demarrerOuvrier } from './decomposition/ouvrier';
import { etatOutils } from './decomposition/outils';
import { completerReglages, lireReglagesEnv } from './reglages';
import { urlSansSecret } from './stockage/ouvrir';

/**
 * The worker is started before anything is printed, so a failed start shows only the error line.
 */
async function principal() {
  const reglages = completerReglages(lireReglagesEnv());
  const ouvrier = await demarrerOuvrier(reglages);
  // A PostgreSQL address can carry a password, hence urlSansSecret before it reaches the console.
  console.log(`Travailleur de décomposition sur ${urlSansSecret(reglages.baseUrl)} : ${reglages.decompositionsSimultanees} vidéo(s) à la fois.`);
  for (const ligne of await etatOutils(reglages)) console.log(ligne);
  fermerAuSignal(() => ouvrier.fermer());
}

principal().catch((e: Error) => {
  console.error(`Démarrage impossible : ${e.message}`);
  // Exits at once, even if a connection opened before the failure would keep the process alive.
  process.exit(1);
});
