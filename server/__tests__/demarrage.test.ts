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
  const exportFactice = (config: string) => {
    const dossier = dossierTemporaire();
    fs.writeFileSync(path.join(dossier, 'index.html'), '<!doctype html>');
    fs.writeFileSync(path.join(dossier, '.kroumba-web.json'), JSON.stringify({ config }));
    return dossier;
  };

  test('absent, construit avec une autre configuration, ou plus vieux que les sources : à reconstruire', () => {
    assert.equal(raisonReconstruction(dossierTemporaire()), 'export web absent');
    assert.equal(raisonReconstruction(exportFactice('autre')), 'export construit avec une autre configuration');
    const vieux = exportFactice(empreinteConfig());
    fs.utimesSync(path.join(vieux, '.kroumba-web.json'), new Date(0), new Date(0));
    assert.equal(raisonReconstruction(vieux), 'sources plus récentes que l’export');
  });

  test('une variable EXPO_PUBLIC_ change la configuration', () => {
    assert.notEqual(empreinteConfig({ EXPO_PUBLIC_X: '1' }), empreinteConfig({}));
    assert.equal(empreinteConfig({ AUTRE: '1' }), empreinteConfig({}));
  });
});
