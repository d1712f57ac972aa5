import { ouvrirBase, preparerRequetes } from './base';
import { Refus, adresseWeb, inviterCompte } from './comptes';
import { completerReglages, dossierDonnees, lireReglagesEnv } from './reglages';

const OPTION_RENOUVELER = '--renouveler';

function principal(): number {
  const args = process.argv.slice(2);
  const renouveler = args.includes(OPTION_RENOUVELER);
  const [prenom, email, ...reste] = args.filter((a) => a !== OPTION_RENOUVELER);
  if (!prenom || !email || reste.length > 0) {
    console.error(`Usage : npm run invite -- [${OPTION_RENOUVELER}] <prenom> <email>`);
    return 2;
  }
  const r = completerReglages(lireReglagesEnv());
  const base = ouvrirBase(dossierDonnees());
  try {
    const invitation = inviterCompte(base, preparerRequetes(base), prenom, email, {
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
    base.close();
  }
}

process.exitCode = principal();
