import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { Hacheur, empreinte } from '../../secrets';
import { FICHIER_BASE, VERSION_SCHEMA, ouvrirBase } from '../../stockage/schemaSqlite';
import { bearer, dossierTemporaire, lancerServeur } from '../aide';

const COMPOSE = 'élodie@exemple.fr';
const DECOMPOSE = 'e\u0301lodie@exemple.fr';

describe('schéma de la base', () => {
  test('une base de la version 1 passe à la version courante en gardant comptes, sessions et liens', async () => {
    const dossier = dossierTemporaire();
    const v1 = ouvrirBase(dossier, 1);
    assert.equal(v1.pragma('user_version', { simple: true }), 1);
    const hash = await new Hacheur({ log2N: 10, simultanes: 1, attenteMax: 1 }).hacher('ancien-secret');
    const maintenant = Date.now();
    v1.prepare(
      "INSERT INTO compte (nom, email, email_cle, mot_de_passe, statut, activation_hash, cree_le) VALUES (?, ?, ?, ?, 'actif', NULL, ?)",
    ).run('Ancienne', 'Ancienne@example.fr', 'ancienne@example.fr', hash, maintenant);
    v1.prepare(
      "INSERT INTO compte (nom, email, email_cle, mot_de_passe, statut, activation_hash, cree_le) VALUES (?, ?, ?, NULL, 'en_attente', ?, ?)",
    ).run('Invitée', 'invitee@example.fr', 'invitee@example.fr', empreinte('jeton-d-activation-de-la-v1-assez-long'), maintenant);
    v1.prepare('INSERT INTO session (token_hash, compte_id, cree_le, expire_le) VALUES (?, 1, ?, ?)').run(
      empreinte('jeton-de-session-de-la-v1-assez-long'),
      maintenant,
      maintenant + 86_400_000,
    );
    v1.close();

    const migree = ouvrirBase(dossier);
    try {
      assert.equal(migree.pragma('user_version', { simple: true }), VERSION_SCHEMA);
      // Links sent before expiry existed get the default lifetime instead of never expiring.
      const { activation_expire_le } = migree.prepare('SELECT activation_expire_le FROM compte WHERE id = 2').get() as {
        activation_expire_le: number;
      };
      assert.ok(Math.abs(activation_expire_le - (maintenant + 7 * 86_400_000)) < 60_000);
    } finally {
      migree.close();
    }

    const s = await lancerServeur({ dossierDonnees: dossier });
    try {
      assert.equal((await s.get('/profile/1', bearer('jeton-de-session-de-la-v1-assez-long'))).corps.nom, 'Ancienne');
      assert.equal((await s.post('/login', { email: 'ancienne@example.fr', password: 'ancien-secret' })).status, 200);
      const act = await s.post('/activate', { activation_token: 'jeton-d-activation-de-la-v1-assez-long' });
      assert.equal(act.status, 200, JSON.stringify(act.corps));
      assert.equal((act.corps.compte as { nom: string }).nom, 'Invitée');
    } finally {
      await s.fermer();
      fs.rmSync(dossier, { recursive: true, force: true });
    }
  });

  test('une base plus récente que le serveur est refusée au démarrage', () => {
    const dossier = dossierTemporaire();
    const base = ouvrirBase(dossier);
    base.pragma(`user_version = ${VERSION_SCHEMA + 1}`);
    base.close();
    assert.throws(() => ouvrirBase(dossier), /plus récente que ce serveur/);
  });

  test('réglages de connexion : WAL, synchronous FULL, clés étrangères, délai d’attente', () => {
    const base = ouvrirBase(dossierTemporaire());
    try {
      assert.equal(base.pragma('journal_mode', { simple: true }), 'wal');
      assert.equal(base.pragma('synchronous', { simple: true }), 2);
      assert.equal(base.pragma('foreign_keys', { simple: true }), 1);
      assert.equal(base.pragma('busy_timeout', { simple: true }), 5000);
    } finally {
      base.close();
    }
  });
});

describe('droits des fichiers de la base', () => {
  const mode = (chemin: string) => fs.statSync(chemin).mode & 0o777;

  test('dossier 0700, base, WAL et mémoire partagée 0600, même avec un umask permissif', async () => {
    const parent = dossierTemporaire();
    const dossier = path.join(parent, 'donnees');
    const ancien = process.umask(0o002);
    const s = await lancerServeur({ dossierDonnees: dossier });
    try {
      await s.inscrire();
      assert.equal(mode(dossier), 0o700);
      for (const suffixe of ['', '-wal', '-shm']) assert.equal(mode(path.join(dossier, FICHIER_BASE + suffixe)), 0o600, suffixe);
    } finally {
      await s.fermer();
      process.umask(ancien);
      fs.rmSync(parent, { recursive: true, force: true });
    }
  });

  test('un dossier et une base créés avant, lisibles par tous, sont resserrés', () => {
    const dossier = dossierTemporaire();
    fs.chmodSync(dossier, 0o755);
    fs.writeFileSync(path.join(dossier, FICHIER_BASE), '', { mode: 0o644 });
    fs.chmodSync(path.join(dossier, FICHIER_BASE), 0o644);
    const base = ouvrirBase(dossier);
    try {
      assert.equal(mode(dossier), 0o700);
      assert.equal(mode(path.join(dossier, FICHIER_BASE)), 0o600);
      assert.equal(mode(path.join(dossier, `${FICHIER_BASE}-wal`)), 0o600);
    } finally {
      base.close();
      fs.rmSync(dossier, { recursive: true, force: true });
    }
  });
});

describe('migration des clés d’e-mail', () => {
  /** A base as the previous version left it: keys lower-cased only. */
  async function ancienneBase(comptes: [string, number][]): Promise<string> {
    const dossier = dossierTemporaire();
    const base = ouvrirBase(dossier, 3);
    const hash = await new Hacheur({ log2N: 10, simultanes: 1, attenteMax: 1 }).hacher('secret-ancien');
    const inserer = base.prepare(
      "INSERT INTO compte (nom, email, email_cle, mot_de_passe, statut, cree_le) VALUES ('Ancien', ?, ?, ?, 'actif', ?)",
    );
    for (const [email, creeLe] of comptes) inserer.run(email, email.trim().toLowerCase(), hash, creeLe);
    base.close();
    return dossier;
  }

  const cas: [string, [string, number][], number, number][] = [
    ['le plus ancien décomposé, le plus récent déjà normalisé', [[DECOMPOSE, 1000], [COMPOSE, 2000]], 2, 1],
    ['le plus ancien normalisé, le plus récent décomposé', [[COMPOSE, 1000], [DECOMPOSE, 2000]], 1, 2],
  ];
  for (const [nom, comptes, titulaire, autre] of cas) {
    test(`deux comptes sur une même clé : les deux restent, un avertissement les nomme (${nom})`, async () => {
      const dossier = await ancienneBase([...comptes, ['ＬＥＡ@exemple.fr', 3000]]);
      const avertissements: string[] = [];
      const s = await lancerServeur({ dossierDonnees: dossier, avertir: (m) => avertissements.push(m) });
      try {
        assert.equal(avertissements.length, 1, avertissements.join('\n'));
        assert.match(avertissements[0], new RegExp(`Comptes ${titulaire} et ${autre} .*le compte ${autre} garde son ancienne clé`));
        const r = await s.post('/login', { email: DECOMPOSE, password: 'secret-ancien' });
        assert.equal((r.corps.compte as { id: number }).id, titulaire);
        // The fullwidth address, alone on its new key, now opens with the plain one.
        assert.equal((await s.post('/login', { email: 'lea@exemple.fr', password: 'secret-ancien' })).status, 200);
        const base = ouvrirBase(dossier);
        try {
          assert.equal((base.prepare('SELECT COUNT(*) AS n FROM compte').get() as { n: number }).n, 3);
        } finally {
          base.close();
        }
      } finally {
        await s.fermer();
        fs.rmSync(dossier, { recursive: true, force: true });
      }
    });
  }
});
