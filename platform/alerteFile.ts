import { create } from 'zustand';

export type StyleBouton = 'default' | 'cancel' | 'destructive';

export interface BoutonAlerte {
  text: string;
  style?: StyleBouton;
  onPress?: () => void;
}

/** Same call shape as react-native's Alert.alert. */
export type AfficherAlerte = (titre: string, message?: string, boutons?: BoutonAlerte[]) => void;

export interface AlerteEnAttente {
  id: number;
  titre: string;
  message?: string;
  boutons: BoutonAlerte[];
}

interface FileAlertes {
  file: AlerteEnAttente[];
  ajouter: (titre: string, message: string | undefined, boutons: BoutonAlerte[]) => void;
  fermer: (id: number) => void;
  vider: () => void;
}

export const BOUTON_PAR_DEFAUT: BoutonAlerte = { text: 'OK' };

/**
 * The button an alert closed without a choice stands for: its cancel button, or else its only
 * button (an acknowledgement, whose handler is often the way on). None when it offers a real choice.
 */
export function boutonDeRenvoi(boutons: BoutonAlerte[]): BoutonAlerte | undefined {
  return boutons.find((bouton) => bouton.style === 'cancel') ?? (boutons.length === 1 ? boutons[0] : undefined);
}

let prochainId = 1;

/** Alerts waiting to be drawn by the in-app host (web); the first one is on screen. */
export const useFileAlertes = create<FileAlertes>()((set) => ({
  file: [],
  ajouter: (titre, message, boutons) =>
    set((etat) => ({
      file: [
        ...etat.file,
        { id: prochainId++, titre, message, boutons: boutons.length ? boutons : [BOUTON_PAR_DEFAUT] },
      ],
    })),
  fermer: (id) => set((etat) => ({ file: etat.file.filter((alerte) => alerte.id !== id) })),
  vider: () => set({ file: [] }),
}));

/**
 * Closes the dialog first, so a handler that opens another alert queues it behind nothing. A second
 * click landing before the dialog is gone does nothing: "Supprimer" must not run twice.
 */
export function appuyerBouton(id: number, bouton: BoutonAlerte): void {
  const { file, fermer } = useFileAlertes.getState();
  if (!file.some((alerte) => alerte.id === id)) return;
  fermer(id);
  bouton.onPress?.();
}
