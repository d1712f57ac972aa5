import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Profil } from '@/db/types';

/**
 * What home's first view shows of the active profile, kept outside the database so that home can
 * draw before the database opens; the database's answer replaces it. Nothing secret in it.
 */
export type ApercuProfil = Pick<Profil, 'id' | 'nom' | 'frequence_par_sem'>;

/** On the web AsyncStorage keeps it in localStorage under this very key. */
export const CLE_APERCU_PROFIL = 'kroumba-apercu-profil';

/** The stored text as a snapshot, or null when it is missing or not one. */
export function lireApercu(brut: string | null): ApercuProfil | null {
  if (brut === null) return null;
  try {
    const valeur: unknown = JSON.parse(brut);
    if (typeof valeur !== 'object' || valeur === null) return null;
    const { id, nom, frequence_par_sem } = valeur as Record<string, unknown>;
    if (!Number.isSafeInteger(id) || typeof nom !== 'string' || !Number.isSafeInteger(frequence_par_sem)) return null;
    return { id: id as number, nom, frequence_par_sem: frequence_par_sem as number };
  } catch {
    return null;
  }
}

export async function lireApercuProfil(): Promise<ApercuProfil | null> {
  try {
    return lireApercu(await AsyncStorage.getItem(CLE_APERCU_PROFIL));
  } catch {
    return null;
  }
}

/**
 * Keeps what the database answered: the profile's snapshot, or none when it has no profile. Never
 * fails: without a snapshot home only waits for the database, as it would anyway.
 */
export async function ecrireApercuProfil(profil: Profil | null): Promise<void> {
  try {
    if (profil === null) {
      await AsyncStorage.removeItem(CLE_APERCU_PROFIL);
      return;
    }
    const apercu: ApercuProfil = { id: profil.id, nom: profil.nom, frequence_par_sem: profil.frequence_par_sem };
    await AsyncStorage.setItem(CLE_APERCU_PROFIL, JSON.stringify(apercu));
  } catch {
    // The next start waits for the database instead.
  }
}
