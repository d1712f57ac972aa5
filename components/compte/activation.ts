import { messageErreur } from '@/lib/erreurs';

export const TOKEN_ACTIVATION_MIN = 20;
export const DELAI_REDIRECTION_MS = 800;

export const MESSAGES_ACTIVATION = {
  tokenCourt: 'Le token reçu est trop court. Demande un nouveau lien à Talvio.',
  echec: "Erreur lors de l'activation",
} as const;

export type VueActivation = 'activation' | 'explication';

export interface ParametreActivation {
  /** Trimmed, '' when the param is missing or not one text. */
  token: string;
  vue: VueActivation;
}

export function lireParametreActivation(param: string | string[] | undefined): ParametreActivation {
  if (typeof param !== 'string') return { token: '', vue: 'explication' };
  return {
    token: param.trim(),
    // Decided on the text as received: blanks around a short token still open the activation view.
    vue: param.length >= TOKEN_ACTIVATION_MIN ? 'activation' : 'explication',
  };
}

export function messageEchec(erreur: unknown): string {
  return messageErreur(erreur, MESSAGES_ACTIVATION.echec);
}
