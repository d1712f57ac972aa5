import { AccessibilityInfo } from 'react-native';

/** The screen reader's announcements, for the words the voice would say. */
export interface CanalAnnonces {
  /** A screen reader is on: it says the words, the voice stays silent. */
  lecteurActif(): boolean;
  annoncer(texte: string): void;
  fermer(): void;
}

export function ouvrirAnnonces(): CanalAnnonces {
  let actif = false;
  let ouvert = true;
  AccessibilityInfo.isScreenReaderEnabled().then(
    (valeur) => {
      if (ouvert) actif = valeur;
    },
    () => undefined,
  );
  const abonnement = AccessibilityInfo.addEventListener('screenReaderChanged', (valeur: boolean) => {
    actif = valeur;
  });
  return {
    lecteurActif: () => actif,
    annoncer: (texte) => AccessibilityInfo.announceForAccessibility(texte),
    fermer: () => {
      ouvert = false;
      abonnement?.remove();
    },
  };
}
