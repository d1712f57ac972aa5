import { messageErreur } from '@/lib/erreurs';
import { ajouterExercice, creerSeance, existeExoSimilaire } from '@/db';

import { MESSAGES_IMPORT, NOM_SEANCE_IMPORT, type ExoExtrait } from './importVideo';

export interface SourceImport {
  sourceType: string;
  sourceUrl: string;
}

export interface BilanAjout {
  /** Ids of the exercises stored by this call, in the list's order. */
  idsAjoutes: number[];
  dejaPresents: number;
}

/**
 * Stores the exercises the library does not already hold. One at a time, so a name repeated in
 * the same answer is stored once and then counted as present. A failure for one exercise only
 * leaves it out of both counts.
 */
export async function ajouterExosImport(
  profilId: number,
  exercices: readonly ExoExtrait[],
  source: SourceImport,
): Promise<BilanAjout> {
  const bilan: BilanAjout = { idsAjoutes: [], dejaPresents: 0 };
  for (const exo of exercices) {
    try {
      if (await existeExoSimilaire(profilId, exo.nom, exo.muscle_groupe)) {
        bilan.dejaPresents += 1;
        continue;
      }
      const id = await ajouterExercice(profilId, {
        nom: exo.nom,
        description: exo.description,
        duree_sec: exo.duree_sec,
        muscle_groupe: exo.muscle_groupe,
        source_type: source.sourceType,
        source_url: source.sourceUrl,
      });
      bilan.idsAjoutes.push(id);
    } catch {
      // Not reported: it only lowers the count of added exercises.
    }
  }
  return bilan;
}

export type IssueLancement = { ok: true; seanceId: number } | { ok: false; message: string };

/** Stores the new exercises and makes the "Seance import" session of those this import added. */
export async function ajouterEtCreerSeance(
  profilId: number,
  exercices: readonly ExoExtrait[],
  source: SourceImport,
): Promise<IssueLancement> {
  const { idsAjoutes } = await ajouterExosImport(profilId, exercices, source);
  if (idsAjoutes.length === 0) return { ok: false, message: MESSAGES_IMPORT.rienDeNouveau };
  try {
    const seanceId = await creerSeance(profilId, NOM_SEANCE_IMPORT, idsAjoutes, { pauseEntreExosSec: 0 });
    return { ok: true, seanceId };
  } catch (erreur) {
    return { ok: false, message: messageErreur(erreur, MESSAGES_IMPORT.erreurCreationSeance) };
  }
}
