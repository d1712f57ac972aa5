export const SCHEMA_VERSION = 2;

/**
 * The name identifies the stored file, so it has to stay the same from one release to the next:
 * under another name the app would open a different database, and the profiles, exercises and
 * sessions already saved would remain in the old one. A change of tables or indexes belongs in the
 * script, not in a new name.
 */
export const DATABASE_NAME = 'vantol_kroumba.db';

// Widths kept by the writes, in UTF-16 code units.
export const LARGEURS = {
  profilNom: 100,
  profilPrenom: 100,
  profilGenre: 5,
  // Five objectives joined by "," take 47 characters; 30 would cut the last ones into unreadable ids.
  profilObjectif: 47,
  profilNiveau: 30,
  exoNom: 100,
  exoDescription: 500,
  exoUrl: 500,
  exoSourceType: 30,
  exoMuscleGroupe: 30,
  seanceNom: 200,
  seanceDouleurs: 1000,
  seanceFeedback: 2000,
} as const;

/**
 * A setting of the connection, not of the file: set on every open, outside any transaction (inside
 * one SQLite ignores it).
 */
export const PRAGMAS_CONNEXION = 'PRAGMA foreign_keys = ON';

/** Tables and indexes; every statement is IF NOT EXISTS, so it leaves what is there unchanged. */
export const SCHEMA_SQL = `
CREATE TABLE IF NOT EXISTS user_profile (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  nom TEXT NOT NULL,
  prenom TEXT DEFAULT '',
  age INTEGER,
  genre TEXT DEFAULT '',
  objectif TEXT DEFAULT 'tonification',
  niveau TEXT DEFAULT 'debutant',
  notif_level TEXT NOT NULL DEFAULT 'training',
  frequence_par_sem INTEGER DEFAULT 3,
  duree_pref_min INTEGER DEFAULT 20,
  cree_le TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
  maj_le TEXT,
  actif INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE IF NOT EXISTS kroumba_exercice (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  profil_id INTEGER NOT NULL,
  nom TEXT NOT NULL,
  description TEXT DEFAULT '',
  duree_sec INTEGER NOT NULL DEFAULT 30,
  image_url TEXT DEFAULT '',
  source_url TEXT DEFAULT '',
  source_type TEXT DEFAULT 'manuel',
  muscle_groupe TEXT DEFAULT '',
  niveau TEXT DEFAULT 'tous',
  cree_le TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
  FOREIGN KEY (profil_id) REFERENCES user_profile(id) ON DELETE CASCADE
);
CREATE INDEX IF NOT EXISTS idx_exo_profil ON kroumba_exercice(profil_id);
CREATE INDEX IF NOT EXISTS idx_exo_groupe ON kroumba_exercice(muscle_groupe);
-- The library's pages of one group: the profile, the group, then the ids in order, with no sort.
CREATE INDEX IF NOT EXISTS idx_exo_profil_muscle ON kroumba_exercice(profil_id, muscle_groupe);
-- Duplicate lookups narrow on the profile and the lower-cased group, and a programme finds the
-- exercise it added before by its exact name in one lookup. It replaces an index on the first two.
CREATE INDEX IF NOT EXISTS idx_exo_profil_groupe_nom ON kroumba_exercice(profil_id, LOWER(muscle_groupe), nom);
DROP INDEX IF EXISTS idx_exo_profil_groupe_lower;

CREATE TABLE IF NOT EXISTS kroumba_seance (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  profil_id INTEGER NOT NULL,
  nom TEXT DEFAULT 'Seance',
  duree_totale_sec INTEGER DEFAULT 0,
  planifiee_le TEXT,
  realisee_le TEXT,
  statut TEXT NOT NULL DEFAULT 'planifiee',
  difficulte INTEGER,
  douleurs TEXT DEFAULT '',
  feedback TEXT DEFAULT '',
  pause_entre_exos_sec INTEGER NOT NULL DEFAULT 0,
  cree_le TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
  FOREIGN KEY (profil_id) REFERENCES user_profile(id) ON DELETE CASCADE
);
CREATE INDEX IF NOT EXISTS idx_seance_profil ON kroumba_seance(profil_id);
CREATE INDEX IF NOT EXISTS idx_seance_statut ON kroumba_seance(statut);
-- The profile page reads one profile's done sessions; by state alone it would walk every profile's.
-- The date in it gives the last one, for the coach, without a sort. It replaces an index on the first two.
CREATE INDEX IF NOT EXISTS idx_seance_profil_statut_fait ON kroumba_seance(profil_id, statut, realisee_le);
DROP INDEX IF EXISTS idx_seance_profil_statut;
-- The last done session of a programme, found by its name when it is opened again.
CREATE INDEX IF NOT EXISTS idx_seance_profil_nom ON kroumba_seance(profil_id, nom, statut, realisee_le);

CREATE TABLE IF NOT EXISTS kroumba_seance_exo (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  seance_id INTEGER NOT NULL,
  exercice_id INTEGER NOT NULL,
  ordre INTEGER NOT NULL,
  duree_prevue_sec INTEGER NOT NULL,
  duree_realisee_sec INTEGER DEFAULT 0,
  skip INTEGER NOT NULL DEFAULT 0,
  FOREIGN KEY (seance_id) REFERENCES kroumba_seance(id) ON DELETE CASCADE,
  FOREIGN KEY (exercice_id) REFERENCES kroumba_exercice(id) ON DELETE RESTRICT
);
CREATE INDEX IF NOT EXISTS idx_seance_exo_seance ON kroumba_seance_exo(seance_id);
-- Counting an exercise's slots before a delete, and the RESTRICT check itself, would scan every slot without it.
CREATE INDEX IF NOT EXISTS idx_seance_exo_exercice ON kroumba_seance_exo(exercice_id);
-- The profile's figures read every slot of its done sessions: this answers them without the rows.
CREATE INDEX IF NOT EXISTS idx_seance_exo_bilan ON kroumba_seance_exo(seance_id, skip, exercice_id, duree_realisee_sec);
`;

/** The tables and indexes the app expects, by name, as the script creates them. */
export const OBJETS_SCHEMA: readonly string[] = [
  ...SCHEMA_SQL.matchAll(/^CREATE (?:TABLE|INDEX) IF NOT EXISTS (\w+)/gm),
].map((m) => m[1]);
