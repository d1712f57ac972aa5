/*
 * Reads and writes the rows of `user_profile` through the connection `getDb` gives. Both writes
 * cut their texts to `LARGEURS`, since the TEXT columns hold no width of their own, and bind the
 * numbers as they come: applying `LIMITES_PROFIL` is up to the caller. Columns a write does not
 * name keep their table default or their present value.
 */
import { getDb } from './connexion';
import { LARGEURS } from './schema';
import { couperTexte } from './texte';
import type { Profil } from './types';

// What the profile form accepts; defaults of the table (3 sessions, 20 min) sit inside.
export const LIMITES_PROFIL = {
  ageMin: 1,
  ageMax: 120,
  frequenceMin: 1,
  frequenceMax: 14,
  dureePrefMin: 5,
  dureePrefMax: 180,
} as const;

export interface NouveauProfil {
  nom: string;
  prenom?: string;
  age?: number | null;
  genre?: string;
  objectif?: string;
  niveau?: string;
}

/**
 * The fallbacks for objective and level repeat the table's defaults because a bound NULL would be
 * stored as NULL, not replaced by the default. The columns left out do take theirs: 3 sessions, 20
 * minutes, `actif` 1.
 */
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

/**
 * New rows start with `actif` 1, so several can be active at once; the lowest id then wins, and
 * null means no row is active.
 */
export async function getProfilActif(): Promise<Profil | null> {
  const db = await getDb();
  return db.getFirstAsync<Profil>('SELECT * FROM user_profile WHERE actif = 1 ORDER BY id LIMIT 1');
}

export async function listerProfils(): Promise<Profil[]> {
  const db = await getDb();
  return db.getAllAsync<Profil>('SELECT * FROM user_profile ORDER BY id');
}

export interface ProfilModifie {
  nom: string;
  age: number | null;
  genre: string;
  objectif: string;
  niveau: string;
  frequence_par_sem: number;
  duree_pref_min: number;
}

/** Rewrites the profile's own fields with the widths of creation; true if the profile exists. */
export async function modifierProfil(profilId: number, profil: ProfilModifie): Promise<boolean> {
  const db = await getDb();
  // `prenom` is not in the SET list, so an edit leaves it as it was.
  const r = await db.runAsync(
    `UPDATE user_profile
     SET nom = ?, age = ?, genre = ?, objectif = ?, niveau = ?, frequence_par_sem = ?, duree_pref_min = ?,
         maj_le = datetime('now', 'localtime')
     WHERE id = ?`,
    [
      couperTexte(profil.nom, LARGEURS.profilNom),
      profil.age,
      couperTexte(profil.genre, LARGEURS.profilGenre),
      couperTexte(profil.objectif, LARGEURS.profilObjectif),
      couperTexte(profil.niveau, LARGEURS.profilNiveau),
      profil.frequence_par_sem,
      profil.duree_pref_min,
      profilId,
    ],
  );
  // SQLite counts the rows matched, not the values that differ, so saving identical values still
  // gives true.
  return r.changes > 0;
}
