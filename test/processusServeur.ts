// The reference server for the app's screen tests, in a process of its own as in production (jest's
// module system cannot load the server's ESM-only dependencies). Options as JSON in argv; prints
// {"url"} once listening; answers `inviter` messages over IPC; stops when its parent goes.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { demarrerServeur } from '../server/app';

export type MessageServeur = { id: number; inviter: [nom: string, email: string] };
export type ReponseServeur = { id: number; invitation?: { token: string; lienApp: string; lienWeb: string }; erreur?: string };

async function principal() {
  const dossier = fs.mkdtempSync(path.join(os.tmpdir(), 'kroumba-ecran-'));
  const serveur = await demarrerServeur({ ...JSON.parse(process.argv[2] ?? '{}'), dossierDonnees: dossier });
  process.on('message', (message: MessageServeur) => {
    serveur.inviter(...message.inviter).then(
      (invitation) => process.send?.({ id: message.id, invitation } satisfies ReponseServeur),
      (e: unknown) => process.send?.({ id: message.id, erreur: String(e) } satisfies ReponseServeur),
    );
  });
  let arret = false;
  process.on('disconnect', () => {
    if (arret) return;
    arret = true;
    void serveur
      .fermer()
      .then(() => fs.rmSync(dossier, { recursive: true, force: true }))
      .finally(() => process.exit(0));
  });
  console.log(JSON.stringify({ url: serveur.url }));
}

void principal();
