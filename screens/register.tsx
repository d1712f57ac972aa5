import { useRouter } from 'expo-router';
import { useState } from 'react';

import { register } from '@/api/client';
import { setStoredUserToken } from '@/api/tokenStorage';
import { Coach } from '@/coach/Coach';
import BoutonAction from '@/components/BoutonAction';
import BoiteErreur from '@/components/compte/BoiteErreur';
import Carte from '@/components/compte/Carte';
import ChampTexte, { ChampEmail } from '@/components/compte/ChampTexte';
import { routeCreationProfil, tokenDeSession, validerInscription } from '@/components/compte/formulaireCompte';
import LienBascule from '@/components/compte/LienBascule';
import PageFormulaire from '@/components/compte/PageFormulaire';

export default function RegisterScreen() {
  const router = useRouter();
  const [prenom, setPrenom] = useState('');
  const [email, setEmail] = useState('');
  const [motDePasse, setMotDePasse] = useState('');
  const [occupe, setOccupe] = useState(false);
  const [erreur, setErreur] = useState<string | null>(null);

  const sInscrire = async () => {
    setErreur(null);
    const invalide = validerInscription(prenom, email, motDePasse);
    if (invalide) {
      setErreur(invalide);
      return;
    }
    setOccupe(true);
    const resultat = await register(prenom.trim(), email.trim(), motDePasse);
    setOccupe(false);
    if (!resultat.ok) {
      setErreur(resultat.error ?? null);
      return;
    }
    try {
      await setStoredUserToken(tokenDeSession(resultat.data) ?? '');
    } catch {
      // An answer without a usable token: stay here, the button is usable again.
      return;
    }
    router.replace(routeCreationProfil(prenom));
  };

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
      <BoiteErreur testID="register-erreur" message={erreur} />
      <LienBascule
        testID="register-lien-connexion"
        question="Deja un compte ?"
        action="Connecte-toi"
        onPress={() => router.push('/login')}
      />
    </PageFormulaire>
  );
}
