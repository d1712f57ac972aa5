/*
 * Decides whether a session can be edited and gathers what its editor displays. A refusal comes
 * back as a value with its message, checked in this order: unusable id, unknown session, session
 * no longer planned. A database failure rejects the promise instead.
 */
import { getDb, listerExercices, listerExosSeance } from '@/db';
import type { Exercice, Seance, SeanceExoDetail } from '@/db';
import { lireEntier } from '@/components/saisie';

export const MESSAGE_ID_INVALIDE = 'ID de séance invalide.';
export const MESSAGE_INTROUVABLE = 'Séance introuvable.';
export const MESSAGE_DEJA_COMMENCEE = "Impossible d'éditer une séance déjà commencée ou terminée.";
export const MESSAGE_REMPLACEMENT = 'Le remplacement a échoué.';
export const MESSAGE_ECHEC_CHARGEMENT = 'Erreur chargement séance';
export const MESSAGE_RETRAIT = 'Impossible de retirer (au moins 1 exo obligatoire).';

export type Edition =
  | { ok: true; seance: Seance; slots: SeanceExoDetail[]; bibliotheque: Exercice[] }
  | { ok: false; message: string };

/** Everything the editor shows, or the refusal that sends the user back. */
export async function chargerEdition(profilId: number, idTexte: string): Promise<Edition> {
  const id = lireEntier(idTexte);
  if (id === null || !Number.isFinite(id) || id <= 0) return { ok: false, message: MESSAGE_ID_INVALIDE };
  const db = await getDb();
  // Filtering on the profile as well makes another profile's session give the same answer as one
  // that does not exist.
  const seance = await db.getFirstAsync<Seance>(
    'SELECT * FROM kroumba_seance WHERE id = ? AND profil_id = ?',
    [id, profilId],
  );
  if (!seance) return { ok: false, message: MESSAGE_INTROUVABLE };
  if (seance.statut !== 'planifiee') return { ok: false, message: MESSAGE_DEJA_COMMENCEE };
  // Neither read needs the other's result, so they run together, and only once the refusals are
  // ruled out.
  const [slots, bibliotheque] = await Promise.all([
    listerExosSeance(profilId, seance.id),
    listerExercices(profilId),
  ]);
  return { ok: true, seance, slots, bibliotheque };
}

/** "45s • bras", or "45s" alone without a group. */
export function ligneDuree(dureeSec: number, groupe: string): string {
  return groupe ? `${dureeSec}s • ${groupe}` : `${dureeSec}s`;
}
