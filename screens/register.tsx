/*
 * Collects a first name, an e-mail and a password, creates the account and moves on to the profile
 * creation. Submitting hands `useEnvoiCompte` the validation result, the request and the
 * navigation that follows. The hook gives back the busy flag, the error and the failure count,
 * which drive the button and the error box.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';

import { register } from '@/api/client';
import { hasAnyToken } from '@/api/tokenStorage';
import { Coach } from '@/coach/Coach';
import BoutonAction from '@/components/BoutonAction';
import BoiteErreur from '@/components/compte/BoiteErreur';
import Carte from '@/components/compte/Carte';
import ChampTexte, { ChampEmail } from '@/components/compte/ChampTexte';
import { routeCreationProfil, validerInscription } from '@/components/compte/formulaireCompte';
import LienBascule from '@/components/compte/LienBascule';
import PageFormulaire from '@/components/compte/PageFormulaire';
import { useEnvoiCompte } from '@/components/compte/useEnvoiCompte';
import { remplacerPile } from '@/components/retourAccueil';
import { useQuitterSiFait } from '@/components/useQuitterSiFait';

export default function RegisterScreen() {
  const router = useRouter();
  // The function itself is passed, not its result, so the hook chooses when to look for a token.
  useQuitterSiFait(hasAnyToken);
  const [prenom, setPrenom] = useState('');
  const [email, setEmail] = useState('');
  const [motDePasse, setMotDePasse] = useState('');
  const { occupe, erreur, echecs, envoyer } = useEnvoiCompte();

  // The validation is computed at the tap, while the request and the navigation go in as functions
  // and do not start here. Name and e-mail are trimmed for the request, so " Ana " is sent as
  // "Ana"; the password goes exactly as typed, spaces included.
  const sInscrire = () =>
    envoyer(
      validerInscription(prenom, email, motDePasse),
      () => register(prenom.trim(), email.trim(), motDePasse),
      () => remplacerPile(router, routeCreationProfil(prenom)),
    );

  // `occupe` closes both ways into `sInscrire`, the button and the keyboard's submit key on the
  // password field. The login link pushes its page, so this form stays below it in the history.
  return (
    <PageFormulaire testID="register-page">
      <Coach expression="motivant" size="large" message="Bienvenue ! Crée ton compte en 30 secondes" />
      <Carte titre="Inscription">
        <ChampTexte
          testID="register-prenom"
          label="Prenom"
          value={prenom}
          onChangeText={setPrenom}
          placeholder="Ton prenom"
          autoCapitalize="words"
          autoComplete="given-name"
        />
        <ChampEmail testID="register-email" value={email} onChangeText={setEmail} />
        <ChampTexte
          testID="register-password"
          label="Mot de passe"
          value={motDePasse}
          onChangeText={setMotDePasse}
          placeholder="Min 6 caracteres"
          secureTextEntry
          autoComplete="new-password"
          onSubmitEditing={occupe ? undefined : sInscrire}
        />
        <BoutonAction
          testID="register-button"
          label={occupe ? 'Creation...' : 'Creer mon compte'}
          disabled={occupe}
          onPress={sInscrire}
        />
      </Carte>
      <BoiteErreur testID="register-erreur" message={erreur} echec={echecs} />
      <LienBascule
        testID="register-lien-connexion"
        question="Deja un compte ?"
        action="Connecte-toi"
        onPress={() => router.push('/login')}
      />
    </PageFormulaire>
  );
}
