import { Alert } from 'react-native';

import { boutonDeRenvoi, type AfficherAlerte, type BoutonAlerte } from './alerteFile';

// Android's back button (or a tap beside the dialog) closes the alert as its cancel button would;
// iOS alerts close only through a button.
export function afficherAlerte(titre: string, message?: string, boutons?: BoutonAlerte[]): void {
  Alert.alert(titre, message, boutons, {
    cancelable: true,
    onDismiss: () => boutonDeRenvoi(boutons ?? [])?.onPress?.(),
  });
}

afficherAlerte satisfies AfficherAlerte;
