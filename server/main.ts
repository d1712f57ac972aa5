/*
 * Starts the API server: it reads the settings, makes sure the web export exists, listens, then
 * prints the addresses, the state of the tools and how to invite someone. The stop handler is
 * registered last.
 */
import fs from 'node:fs';
import path from 'node:path';
import { demarrerServeur } from './app';
import { fermerAuSignal } from './arret';
import { DOSSIER_WEB, assurerExportWeb } from './construireWeb';
import { etatOutils } from './decomposition/outils';
import { completerReglages, dossierDonnees, lireReglagesEnv } from './reglages';

/** The export built with the same environment calls this API; another origin needs its CSP source. */
function origineApiWeb(adresse: string | undefined): string | undefined {
  if (!adresse) return undefined;
  try {
    // Keeps scheme, host and port only; a path in the variable is dropped. An unparsable value
    // gives undefined, so no extra source is added.
    return new URL(adresse).origin;
  } catch {
    return undefined;
  }
}

async function principal() {
  const reglages = completerReglages(lireReglagesEnv());
  try {
    assurerExportWeb({ annoncer: (raison) => console.log(`Construction de l'export web (${raison})...`) });
  } catch (e) {
    // A failed build is tolerated only when an earlier export left an index.html to serve;
    // otherwise the error stops the start.
    if (!fs.existsSync(path.join(DOSSIER_WEB, 'index.html'))) throw e;
    console.error(`${(e as Error).message} : l'export web précédent est servi tel quel.`);
  }
  const serveur = await demarrerServeur({
    ...reglages,
    dossierDonnees: dossierDonnees(),
    dossierWeb: DOSSIER_WEB,
    origineApi: origineApiWeb(process.env.EXPO_PUBLIC_KROUMBA_API_URL),
  });
  console.log('');
  console.log(`Vantol_Kroumba tourne sur ${serveur.url}`);
  console.log(`  API : ${serveur.url}/api/kroumba`);
  console.log(`  Données : ${dossierDonnees()}`);
  for (const ligne of await etatOutils(reglages)) console.log(ligne);
  console.log('Inviter quelqu’un (lien d’activation à envoyer sur Telegram) :');
  console.log('  npm run invite -- <prenom> <email>');
  console.log('Ctrl+C pour arrêter.');
  fermerAuSignal(() => serveur.fermer());
}

principal().catch((e: Error) => {
  console.error(`Démarrage impossible : ${e.message}`);
  process.exit(1);
});
