import { Share } from 'react-native';

export type ResultatPartage = 'partage' | 'copie' | 'annule';

export interface ContenuPartage {
  message: string;
  titre: string;
  titreChoix: string;
}

/** Opens the system share sheet; rejects only when it could not be opened. */
export async function partagerTexte({ message, titre, titreChoix }: ContenuPartage): Promise<ResultatPartage> {
  const resultat = await Share.share({ message, title: titre }, { dialogTitle: titreChoix, subject: titre });
  return resultat.action === Share.dismissedAction ? 'annule' : 'partage';
}
