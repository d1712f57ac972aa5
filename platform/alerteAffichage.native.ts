import { Alert } from 'react-native';

import type { AfficherAlerte, BoutonAlerte } from './alerteFile';

export function afficherAlerte(titre: string, message?: string, boutons?: BoutonAlerte[]): void {
  Alert.alert(titre, message, boutons);
}

afficherAlerte satisfies AfficherAlerte;
