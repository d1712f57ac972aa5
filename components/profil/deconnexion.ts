import type { ImperativeRouter } from 'expo-router';

import { deconnecter } from '@/api/client';
import { clearStoredUserToken } from '@/api/tokenStorage';
import { remplacerPile } from '@/components/retourAccueil';

export const TEXTES_DECONNEXION = {
  bouton: 'Se déconnecter',
  occupe: 'Déconnexion...',
  titre: 'Se déconnecter ?',
  message: 'Tes séances, ta bibliothèque et une séance en cours restent sur cet appareil.',
  annuler: 'Annuler',
  echec: 'La déconnexion a échoué',
} as const;

/**
 * Asks the server to revoke the token (whatever it answers: another server may not know the
 * route), then forgets it. The database and the run in progress are left as they are.
 */
export async function seDeconnecter(): Promise<void> {
  await deconnecter();
  await clearStoredUserToken();
}

/** The login screen alone in the stack, so going back cannot reach the signed-in screens. */
export function versConnexion(router: ImperativeRouter): void {
  remplacerPile(router, '/login');
}
