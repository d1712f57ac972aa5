import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { empreinteConfig, raisonReconstruction } from '../construireWeb';
import { dossierTemporaire, lancerServeur } from './aide';

const INVITER = path.join(__dirname, '..', 'inviter.ts');

function inviter(dossier: string, ...args: string[]) {
  return spawnSync(process.execPath, ['--import', 'tsx', INVITER, ...args], {
    encoding: 'utf8',
    env: { ...process.env, KROUMBA_DONNEES: dossier, KROUMBA_PORT: '9123', KROUMBA_ACTIVATION_JOURS: '3' },
  });
}

describe("commande d'invitation", () => {
  test('affiche les deux liens, dont le jeton active le compte sur le serveur', async () => {
    const dossier = dossierTemporaire();
    const r = inviter(dossier, 'Inès', 'ines@example.fr');
    assert.equal(r.status, 0, r.stderr);
    const app = /application : vadedazivazud:\/\/activate\?token=([A-Za-z0-9_-]{43})\n/.exec(r.stdout);
    const web = /web {9}: http:\/\/127\.0\.0\.1:9123\/activate\?token=([A-Za-z0-9_-]{43})\n/.exec(r.stdout);
    assert.ok(app && web, r.stdout);
    assert.equal(app[1], web[1]);
    assert.match(r.stdout, /valable 3 jours/);
    const s = await lancerServeur({ dossierDonnees: dossier });
    try {
      assert.equal((await s.post('/activate', { activation_token: app[1] })).status, 200);
    } finally {
      await s.fermer();
      fs.rmSync(dossier, { recursive: true, force: true });
    }
  });

  test('sans ses deux arguments ou avec un e-mail invalide, elle le dit et échoue', () => {
    const dossier = dossierTemporaire();
    try {
      const sans = inviter(dossier, 'Inès');
      assert.equal(sans.status, 2);
      assert.match(sans.stderr, /Usage : npm run invite -- <prenom> <email>/);
      const invalide = inviter(dossier, 'Inès', 'ines');
      assert.equal(invalide.status, 1);
      assert.match(invalide.stderr, /Adresse e-mail invalide/);
    } finally {
      fs.rmSync(dossier, { recursive: true, force: true });
    }
  });
});

describe("fraîcheur de l'export web", () => {
  const exportFactice = (config: string, debut?: number) => {
    const dossier = dossierTemporaire();
    fs.writeFileSync(path.join(dossier, 'index.html'), '<!doctype html>');
    fs.writeFileSync(path.join(dossier, '.kroumba-web.json'), JSON.stringify({ config, debut }));
    return dossier;
  };
  const IL_Y_A_UNE_HEURE = new Date(Date.now() - 3_600_000);

  /** A small app tree whose every entry dates from an hour ago. */
  function sourcesFactices(): string {
    const racine = dossierTemporaire();
    fs.mkdirSync(path.join(racine, 'screens', 'seances'), { recursive: true });
    for (const f of ['screens/index.tsx', 'screens/seances/edit.tsx', 'app.json']) {
      fs.writeFileSync(path.join(racine, f), 'x');
    }
    for (const f of ['screens/index.tsx', 'screens/seances/edit.tsx', 'app.json', 'screens/seances', 'screens', '.']) {
      fs.utimesSync(path.join(racine, f), IL_Y_A_UNE_HEURE, IL_Y_A_UNE_HEURE);
    }
    return racine;
  }

  test('absent, illisible, construit avec une autre configuration, ou plus vieux que les sources : à reconstruire', () => {
    assert.equal(raisonReconstruction(dossierTemporaire()), 'export web absent');
    const illisible = exportFactice('');
    fs.writeFileSync(path.join(illisible, '.kroumba-web.json'), '{"config":');
    assert.equal(raisonReconstruction(illisible), 'export web absent');
    assert.equal(raisonReconstruction(exportFactice('autre', Date.now())), 'export construit avec une autre configuration');
    const sources = sourcesFactices();
    assert.equal(raisonReconstruction(exportFactice(empreinteConfig(), Date.now()), sources), null);
    assert.equal(raisonReconstruction(exportFactice(empreinteConfig()), sources), 'sources plus récentes que l’export');
    // Built from a start two hours ago: the sources saved an hour ago came in while it ran.
    const pendant = exportFactice(empreinteConfig(), Date.now() - 7_200_000);
    assert.equal(raisonReconstruction(pendant, sources), 'sources plus récentes que l’export');
  });

  const changements: [string, (racine: string) => void][] = [
    ['un écran modifié', (r) => fs.writeFileSync(path.join(r, 'screens/index.tsx'), 'y')],
    ['un écran supprimé', (r) => fs.rmSync(path.join(r, 'screens/seances/edit.tsx'))],
    ['un écran renommé', (r) => fs.renameSync(path.join(r, 'screens/seances/edit.tsx'), path.join(r, 'screens/seances/editer.tsx'))],
  ];
  for (const [cas, changer] of changements) {
    test(`${cas} après la construction rend l'export périmé`, () => {
      const sources = sourcesFactices();
      const web = exportFactice(empreinteConfig(), Date.now() - 60_000);
      assert.equal(raisonReconstruction(web, sources), null);
      changer(sources);
      assert.equal(raisonReconstruction(web, sources), 'sources plus récentes que l’export');
    });
  }

  test('une variable EXPO_PUBLIC_ change la configuration', () => {
    assert.notEqual(empreinteConfig({ EXPO_PUBLIC_X: '1' }), empreinteConfig({}));
    assert.equal(empreinteConfig({ AUTRE: '1' }), empreinteConfig({}));
  });
});
