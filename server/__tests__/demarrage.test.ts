/*
 * Checks two start-up tools: the command that invites a person, and the test of whether the web
 * export must be rebuilt. The invitation tests run the real script as a child process on a storage
 * shared with a test server, then spend the printed token on that server. The export tests build a
 * small throwaway app tree, replace the exporter with a fake one, and compare the reason returned
 * before and after a change. A null reason means the export is still current.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { assurerExportWeb, construireWeb, empreinteConfig, raisonReconstruction, type Exporteur } from '../construireWeb';
import { dossierTemporaire, lancerServeur } from './aide';
import { nouveauStockage, type StockageTest } from './stockageTest';

const INVITER = path.join(__dirname, '..', 'inviter.ts');

/**
 * Runs the script to its end and returns its exit status and both outputs together. The spread
 * order matters: the storage's variables override the inherited ones, and the fixed port and
 * duration come last, so the expected text does not depend on the machine's environment.
 */
function inviter(stockage: StockageTest, ...args: string[]) {
  return spawnSync(process.execPath, ['--import', 'tsx', INVITER, ...args], {
    encoding: 'utf8',
    env: { ...process.env, ...stockage.env, KROUMBA_PORT: '9123', KROUMBA_ACTIVATION_JOURS: '3' },
  });
}

describe("commande d'invitation", () => {
  test('affiche les deux liens, dont le jeton active le compte sur le serveur', async () => {
    const stockage = await nouveauStockage();
    const r = inviter(stockage, 'Inès', 'ines@example.fr');
    assert.equal(r.status, 0, r.stderr);
    // The newline after the group makes the length exact: a token of 44 characters would not
    // match.
    const app = /application : vadedazivazud:\/\/activate\?token=([A-Za-z0-9_-]{43})\n/.exec(r.stdout);
    const web = /web {9}: http:\/\/127\.0\.0\.1:9123\/activate\?token=([A-Za-z0-9_-]{43})\n/.exec(r.stdout);
    assert.ok(app && web, r.stdout);
    // Only one token is tried on the server below, so the two links must be shown to carry the
    // same one.
    assert.equal(app[1], web[1]);
    assert.match(r.stdout, /valable 3 jours/);
    // The server starts on the storage the command wrote to, after that command has exited, so a
    // successful activation proves the token was stored and not merely printed.
    const s = await lancerServeur({ stockage });
    try {
      assert.equal((await s.post('/activate', { activation_token: app[1] })).status, 200);
    } finally {
      // The server stops before the storage it works on is erased.
      await s.fermer();
      await stockage.effacer();
    }
  });

  test("un compte déjà actif (inscrit par quelqu'un d'autre) n'est pas invité sans --renouveler", async () => {
    const s = await lancerServeur();
    try {
      await s.inscrire('talia@example.fr', 'secret-d-un-autre');
      // The capitals differ from the registered address on purpose: the existing account must be
      // found whatever the case.
      const refus = inviter(s.stockage, 'Talia', 'Talia@Example.fr');
      assert.equal(refus.status, 1);
      // The s flag lets the dot cross line breaks, so the hint about the option may stand on a
      // later line than the refusal.
      assert.match(refus.stderr, /Un compte actif existe déjà avec cet e-mail.*--renouveler/s);
      // A refusal must not leave a usable link on standard output.
      assert.equal(refus.stdout, '');

      const renouvele = inviter(s.stockage, '--renouveler', 'Talia', 'talia@example.fr');
      assert.equal(renouvele.status, 0, renouvele.stderr);
      const token = /token=([A-Za-z0-9_-]{43})\n/.exec(renouvele.stdout)?.[1];
      const act = await s.post('/activate', { activation_token: token });
      assert.equal(act.status, 200);
      assert.equal((act.corps.compte as { email: string }).email, 'talia@example.fr');

      // The activation above made the account active again, so the helper must meet the same
      // refusal as the command, and pass with the same option.
      await assert.rejects(s.inviter('Talia', 'talia@example.fr'), /Un compte actif existe déjà/);
      assert.ok((await s.inviter('Talia', 'talia@example.fr', { renouveler: true })).token);
    } finally {
      await s.fermer();
    }
  });

  test('sans ses deux arguments ou avec un e-mail invalide, elle le dit et échoue', async () => {
    const stockage = await nouveauStockage();
    try {
      const sans = inviter(stockage, 'Inès');
      // Wrong usage exits with 2, while a well-formed call that is refused exits with 1.
      assert.equal(sans.status, 2);
      assert.match(sans.stderr, /Usage : npm run invite -- \[--renouveler\] <prenom> <email>/);
      const invalide = inviter(stockage, 'Inès', 'ines');
      assert.equal(invalide.status, 1);
      assert.match(invalide.stderr, /Adresse e-mail invalide/);
    } finally {
      await stockage.effacer();
    }
  });
});

describe("fraîcheur de l'export web", () => {
  /** A small app tree with its export folder inside it, as in the repository. */
  function appFactice() {
    const racine = dossierTemporaire();
    fs.mkdirSync(path.join(racine, 'screens', 'seances'), { recursive: true });
    for (const f of ['screens/index.tsx', 'screens/seances/edit.tsx', 'app.json']) {
      fs.writeFileSync(path.join(racine, f), 'x');
    }
    // The folder is named but not created, so a new tree starts with no export.
    const dossierWeb = path.join(racine, 'dist');
    let constructions = 0;
    let pendant: (() => void) | null = null;
    // Writes to the folder it is handed, not to dossierWeb, and runs the pending action last, when
    // the page exists but the build has not yet returned.
    const exporter: Exporteur = (_racine, sortie) => {
      constructions += 1;
      fs.mkdirSync(sortie, { recursive: true });
      fs.writeFileSync(path.join(sortie, 'index.html'), '<!doctype html>');
      pendant?.();
    };
    return {
      racine,
      dossierWeb,
      options: { racine, dossierWeb, exporter },
      raison: () => raisonReconstruction(dossierWeb, racine),
      constructions: () => constructions,
      pendantLaConstruction: (action: () => void) => (pendant = action),
    };
  }

  test('un second démarrage sans changement ne construit rien', () => {
    const app = appFactice();
    // The return value is the reason that led to a build, or null when nothing was built.
    assert.equal(assurerExportWeb(app.options), 'export web absent');
    assert.equal(assurerExportWeb(app.options), null);
    assert.equal(app.constructions(), 1);
    assert.ok(fs.existsSync(path.join(app.dossierWeb, 'index.html')));
    // The exact listing also shows that a successful build leaves no working folder beside the
    // export.
    assert.deepEqual(fs.readdirSync(app.racine).sort(), ['app.json', 'dist', 'screens']);
  });

  test('absent, illisible ou construit avec une autre configuration : à reconstruire', () => {
    const app = appFactice();
    assert.equal(app.raison(), 'export web absent');
    construireWeb(app.options);
    assert.equal(app.raison(), null);
    // Truncated JSON in the export's own record counts as no export at all, even though index.html
    // is still there, and must not throw.
    fs.writeFileSync(path.join(app.dossierWeb, '.kroumba-web.json'), '{"config":');
    assert.equal(app.raison(), 'export web absent');
    construireWeb(app.options);
    // The screens are untouched here: app.json counts as configuration, which has its own reason,
    // apart from changed sources.
    fs.writeFileSync(path.join(app.racine, 'app.json'), '{"autre":1}');
    assert.equal(app.raison(), 'export construit avec une autre configuration');
  });

  // The rename keeps the file's content, so it is noticed only if paths are part of what is
  // compared.
  const changements: [string, (racine: string) => void][] = [
    ['un écran modifié', (r) => fs.writeFileSync(path.join(r, 'screens/index.tsx'), 'yy')],
    ['un écran ajouté', (r) => fs.writeFileSync(path.join(r, 'screens/nouveau.tsx'), 'x')],
    ['un écran supprimé', (r) => fs.rmSync(path.join(r, 'screens/seances/edit.tsx'))],
    ['un écran renommé', (r) => fs.renameSync(path.join(r, 'screens/seances/edit.tsx'), path.join(r, 'screens/seances/editer.tsx'))],
  ];
  for (const [cas, changer] of changements) {
    test(`${cas} après la construction rend l'export périmé`, () => {
      const app = appFactice();
      construireWeb(app.options);
      // Without this check, an export that was stale from the start would let every case pass.
      assert.equal(app.raison(), null);
      changer(app.racine);
      assert.equal(app.raison(), 'sources changées depuis l’export');
    });
  }

  test("une source enregistrée pendant la construction rend l'export périmé", () => {
    const app = appFactice();
    // The write happens inside the exporter. If the state of the sources were recorded after the
    // export, it would already include this text and the reason would be null.
    app.pendantLaConstruction(() => fs.writeFileSync(path.join(app.racine, 'screens/index.tsx'), 'pendant'));
    construireWeb(app.options);
    assert.equal(app.raison(), 'sources changées depuis l’export');
  });

  test('des tests, de la documentation ou un dossier hors application ne comptent pas', () => {
    const app = appFactice();
    construireWeb(app.options);
    fs.mkdirSync(path.join(app.racine, 'screens', '__tests__'));
    fs.writeFileSync(path.join(app.racine, 'screens/__tests__/a.test.tsx'), 'x');
    fs.writeFileSync(path.join(app.racine, 'LISEZMOI.md'), 'x');
    fs.mkdirSync(path.join(app.racine, '.expo'));
    fs.mkdirSync(path.join(app.racine, 'server'));
    fs.writeFileSync(path.join(app.racine, 'server/main.ts'), 'x');
    assert.equal(app.raison(), null);
  });

  test("une construction qui échoue laisse l'export précédent et aucun dossier de travail", () => {
    const app = appFactice();
    construireWeb(app.options);
    // Without the recursive option, mkdirSync throws when the folder exists. The expected error is
    // therefore reached only if the build hands over a new path, not the existing export.
    const echec: Exporteur = (_r, sortie) => {
      fs.mkdirSync(sortie);
      throw new Error('export cassé');
    };
    fs.writeFileSync(path.join(app.racine, 'screens/index.tsx'), 'yy');
    assert.throws(() => construireWeb({ ...app.options, exporter: echec }), /export cassé/);
    assert.ok(fs.existsSync(path.join(app.dossierWeb, 'index.html')));
    assert.deepEqual(fs.readdirSync(app.racine).sort(), ['app.json', 'dist', 'screens']);
  });

  test('une variable EXPO_PUBLIC_ change la configuration', () => {
    assert.notEqual(empreinteConfig({ EXPO_PUBLIC_X: '1' }), empreinteConfig({}));
    // A variable without the prefix must leave the fingerprint as it is, or unrelated environment
    // changes would force rebuilds.
    assert.equal(empreinteConfig({ AUTRE: '1' }), empreinteConfig({}));
  });
});
