import type { ReactNode } from 'react';
import { Modal } from 'react-native';

import { useFileAlertes } from '@/platform/alerteFile';
import { useMouvementReduit } from '@/platform/mouvementReduit';

interface Props {
  visible: boolean;
  /** What a screen reader calls the dialog. */
  titre: string;
  /** The system back action, and Escape on a keyboard. */
  onFermer: () => void;
  children: ReactNode;
}

/**
 * The app's modal layer over a screen: named for screen readers, fading in unless less motion is
 * asked for. While an alert stands over it, it is hidden from them: only the alert can be used.
 */
export function Dialogue({ visible, titre, onFermer, children }: Props) {
  const sousUneAlerte = useFileAlertes((etat) => etat.file.length > 0);
  const reduit = useMouvementReduit();
  return (
    <Modal
      visible={visible}
      transparent
      animationType={reduit ? 'none' : 'fade'}
      onRequestClose={onFermer}
      aria-label={sousUneAlerte ? undefined : titre}
      aria-hidden={sousUneAlerte || undefined}
    >
      {children}
    </Modal>
  );
}
