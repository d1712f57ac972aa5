/*
 * Signs in to an existing account, then returns home. The screen holds only the two typed values;
 * useEnvoiCompte is given the validation result, the request and the next step, and returns the
 * busy flag, error and failure count that the button and error box display.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';

import { login } from '@/api/client';
import { hasAnyToken } from '@/api/tokenStorage';
import { Coach } from '@/coach/Coach';
import BoutonAction from '@/components/BoutonAction';
import BoiteErreur from '@/components/compte/BoiteErreur';
import Carte from '@/components/compte/Carte';
import ChampTexte, { ChampEmail } from '@/components/compte/ChampTexte';
import { validerConnexion } from '@/components/compte/formulaireCompte';
import LienBascule from '@/components/compte/LienBascule';
import PageFormulaire from '@/components/compte/PageFormulaire';
import { useEnvoiCompte } from '@/components/compte/useEnvoiCompte';
import { retourAccueil } from '@/components/retourAccueil';
import { useQuitterSiFait } from '@/components/useQuitterSiFait';
import { useEcransEnFond } from '@/platform/ecransEnFond';

export default function LoginScreen() {
  const router = useRouter();
  // The check is passed uncalled, so the hook itself asks whether a token is already stored.
  useQuitterSiFait(hasAnyToken);
  useEcransEnFond(true);
  const [email, setEmail] = useState('');
  const [motDePasse, setMotDePasse] = useState('');
  const { occupe, erreur, echecs, envoyer } = useEnvoiCompte();

  const seConnecter = () =>
    envoyer(
      validerConnexion(email, motDePasse),
      () => login(email.trim(), motDePasse),
      () => retourAccueil(router),
    );

  // The keyboard's submit key bypasses the button's disabled state, so its handler is removed
  // while busy. The failure count goes with the message because two failures in a row may carry
  // the same text.
  return (
    <PageFormulaire testID="login-page">
      <Coach expression="content" size="large" message="Content de te revoir !" />
      <Carte titre="Connexion">
        <ChampEmail testID="login-email" value={email} onChangeText={setEmail} />
        <ChampTexte
          testID="login-password"
          label="Mot de passe"
          value={motDePasse}
          onChangeText={setMotDePasse}
          placeholder="••••••"
          secureTextEntry
          autoComplete="current-password"
          onSubmitEditing={occupe ? undefined : seConnecter}
        />
        <BoutonAction
          testID="login-button"
          label={occupe ? 'Connexion...' : 'Se connecter'}
          disabled={occupe}
          onPress={seConnecter}
        />
      </Carte>
      <BoiteErreur testID="login-erreur" message={erreur} echec={echecs} />
      <LienBascule
        testID="login-lien-inscription"
        question="Pas de compte ?"
        action="Inscris-toi"
        onPress={() => router.push('/register')}
      />
    </PageFormulaire>
  );
}
