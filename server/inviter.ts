/*
 * Command that creates an invitation from a first name and an e-mail address, then prints its
 * activation links for the app and the web. It exits with 0 on success, 1 on a refusal or failure
 * and 2 on wrong usage.
 */
import { Refus, adresseWeb, inviterCompte } from './comptes';
import { completerReglages, dossierDonnees, lireReglagesEnv } from './reglages';
import { ouvrirMagasin } from './stockage/ouvrir';

const OPTION_RENOUVELER = '--renouveler';

async function principal(): Promise<number> {
  const args = process.argv.slice(2);
  const renouveler = args.includes(OPTION_RENOUVELER);
  // The flag may stand anywhere. An unquoted two-word name leaves an extra argument and ends in
  // the usage message.
  const [prenom, email, ...reste] = args.filter((a) => a !== OPTION_RENOUVELER);
  if (!prenom || !email || reste.length > 0) {
    console.error(`Usage : npm run invite -- [${OPTION_RENOUVELER}] <prenom> <email>`);
    return 2;
  }
  const r = completerReglages(lireReglagesEnv());
  const magasin = await ouvrirMagasin(r, dossierDonnees());
  try {
    const invitation = await inviterCompte(magasin, prenom, email, {
      maintenant: Date.now(),
      dureeActivationJours: r.dureeActivationJours,
      adresseWeb: adresseWeb(r.adressePublique, r.hote, r.port),
      renouveler,
    });
    console.log(`Lien d'activation pour ${prenom.trim()} <${email.trim()}>, valable ${r.dureeActivationJours} jours :`);
    console.log(`  application : ${invitation.lienApp}`);
    console.log(`  web         : ${invitation.lienWeb}`);
    return 0;
  } catch (e) {
    if (e instanceof Refus) {
      console.error(e.message);
      return 1;
    }
    throw e;
  } finally {
    // Runs on success, refusal and unexpected error alike, before the exit code reaches the
    // caller.
    await magasin.fermer();
  }
}

principal().then(
  (code) => (process.exitCode = code),
  (e: Error) => {
    console.error(e.message);
    process.exitCode = 1;
  },
);
