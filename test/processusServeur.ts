// The reference server for the app's screen tests, in a process of its own as in production (jest's
// module system cannot load the server's ESM-only dependencies). Options as JSON in argv; prints
// {"url"} once listening; answers `inviter` and `enregistrer` messages over IPC; stops when its
// parent goes.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { demarrerServeur } from '../server/app';
import { verifierUrl } from '../server/decomposition/url';
import { ouvrirMagasin } from '../server/stockage/ouvrir';

/** A video analysed before, as the server keeps it: what it answers for that address from then on. */
export interface AnalyseEnregistree {
  url: string;
  exercices: unknown[];
  source_url: string;
}

export type MessageServeur = { id: number } & ({ inviter: [nom: string, email: string] } | { enregistrer: AnalyseEnregistree });
export type ReponseServeur = { id: number; invitation?: { token: string; lienApp: string; lienWeb: string }; erreur?: string };

async function principal() {
  const dossier = fs.mkdtempSync(path.join(os.tmpdir(), 'kroumba-ecran-'));
  const serveur = await demarrerServeur({ ...JSON.parse(process.argv[2] ?? '{}'), dossierDonnees: dossier });
  // The server's own store, on its data, for the analyses a test says were made before.
  const magasin = await ouvrirMagasin({ baseUrl: '', baseDelaiSec: 0, baseConnexionsMax: 1 }, dossier);
  const enregistrer = async ({ url, exercices, source_url }: AnalyseEnregistree) => {
    const verifiee = verifierUrl(url);
    await magasin.ecrireCache(verifiee.normalisee, verifiee.sourceType, JSON.stringify({ exercices, message: '', source_url }), Date.now());
  };
  process.on('message', (message: MessageServeur) => {
    const travail = 'inviter' in message ? serveur.inviter(...message.inviter) : enregistrer(message.enregistrer);
    travail.then(
      (invitation) => process.send?.({ id: message.id, invitation: invitation ?? undefined } satisfies ReponseServeur),
      (e: unknown) => process.send?.({ id: message.id, erreur: String(e) } satisfies ReponseServeur),
    );
  });
  let arret = false;
  process.on('disconnect', () => {
    if (arret) return;
    arret = true;
    void Promise.all([serveur.fermer(), magasin.fermer()])
      .then(() => fs.rmSync(dossier, { recursive: true, force: true }))
      .finally(() => process.exit(0));
  });
  console.log(JSON.stringify({ url: serveur.url }));
}

void principal();
