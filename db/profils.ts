import { getDb } from './connexion';
import { LARGEURS } from './schema';
import { couperTexte } from './texte';
import type { Profil } from './types';

export interface NouveauProfil {
  nom: string;
  prenom?: string;
  age?: number | null;
  genre?: string;
  objectif?: string;
  niveau?: string;
}

export async function creerProfil(profil: NouveauProfil): Promise<number> {
  const db = await getDb();
  const r = await db.runAsync(
    'INSERT INTO user_profile (nom, prenom, age, genre, objectif, niveau) VALUES (?, ?, ?, ?, ?, ?)',
    [
      couperTexte(profil.nom, LARGEURS.profilNom),
      couperTexte(profil.prenom ?? '', LARGEURS.profilPrenom),
      profil.age ?? null,
      couperTexte(profil.genre ?? '', LARGEURS.profilGenre),
      couperTexte(profil.objectif ?? 'tonification', LARGEURS.profilObjectif),
      couperTexte(profil.niveau ?? 'debutant', LARGEURS.profilNiveau),
    ],
  );
  return r.lastInsertRowId;
}

export async function getProfilActif(): Promise<Profil | null> {
  const db = await getDb();
  return db.getFirstAsync<Profil>('SELECT * FROM user_profile WHERE actif = 1 ORDER BY id LIMIT 1');
}

export async function listerProfils(): Promise<Profil[]> {
  const db = await getDb();
  return db.getAllAsync<Profil>('SELECT * FROM user_profile ORDER BY id');
}
