/*
 * Signs the user out in two stages: a press only opens a dialog, and its destructive choice starts
 * the work. The button is disabled from that choice on, and the sign-out is awaited before the
 * navigation, so a failure keeps the user on this page.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';

import BoutonAction from '@/components/BoutonAction';
import { messageErreur } from '@/lib/erreurs';
import { afficherAlerte } from '@/platform/alerte';

import { seDeconnecter, TEXTES_DECONNEXION as T, versConnexion } from './deconnexion';

/** "Se déconnecter", after a confirmation; then the login screen. */
export default function BoutonDeconnexion() {
  const router = useRouter();
  const [occupe, setOccupe] = useState(false);

  const deconnecter = async () => {
    setOccupe(true);
    try {
      await seDeconnecter();
      versConnexion(router);
    } catch (erreur) {
      // Only a failure frees the button; after a success it stays disabled while the login screen
      // takes over.
      setOccupe(false);
      afficherAlerte('Oups', messageErreur(erreur, T.echec));
    }
  };

  const confirmer = () =>
    afficherAlerte(T.titre, T.message, [
      { text: T.annuler, style: 'cancel' },
      { text: T.bouton, style: 'destructive', onPress: () => void deconnecter() },
    ]);

  return (
    <BoutonAction
      testID="profil-deconnecter"
      label={occupe ? T.occupe : T.bouton}
      disabled={occupe}
      variante="danger"
      onPress={confirmer}
    />
  );
}
