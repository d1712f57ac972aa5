export const EMAIL_EXEMPLE = 'toi@exemple.fr';

export const MOT_DE_PASSE_MIN = 6;

export const MESSAGES_COMPTE = {
  champsVides: 'Remplis tous les champs',
  motDePasseCourt: 'Mot de passe trop court (min 6 caracteres)',
} as const;

/** The error to show before a login request, or null when it may be sent. */
export function validerConnexion(email: string, motDePasse: string): string | null {
  if (!email.trim() || !motDePasse) return MESSAGES_COMPTE.champsVides;
  return null;
}

/** Passwords are taken as typed: six spaces are six characters. */
export function validerInscription(prenom: string, email: string, motDePasse: string): string | null {
  if (!prenom.trim() || !email.trim() || !motDePasse) return MESSAGES_COMPTE.champsVides;
  if (motDePasse.length < MOT_DE_PASSE_MIN) return MESSAGES_COMPTE.motDePasseCourt;
  return null;
}

export function routeCreationProfil(prenom: string): string {
  return `/profil/creer?nom=${encodeURIComponent(prenom.trim())}`;
}

/** The session token of an account answer, when it carries a text one. */
export function tokenDeSession(data: unknown): string | undefined {
  if (data && typeof data === 'object' && 'session_token' in data) {
    const token = (data as { session_token: unknown }).session_token;
    if (typeof token === 'string') return token;
  }
  return undefined;
}
