/*
 * Activates an account from the token in the address, or explains how to find the link when there
 * is no activation to show. No button sends the request: an effect does, for each new link whose
 * token is long enough, then stores the session's token and goes home after a short delay. The
 * failure is the only thing kept in state. The busy state, the title and the error shown are
 * worked out from it and from the address at each render, so they cannot disagree.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { activerCompte } from '@/api/client';
import { setStoredUserToken } from '@/api/tokenStorage';
import { Coach } from '@/coach/Coach';
import {
  DELAI_REDIRECTION_MS,
  lireParametreActivation,
  MESSAGES_ACTIVATION,
  messageEchec,
  TOKEN_ACTIVATION_MIN,
} from '@/components/compte/activation';
import BoiteErreur from '@/components/compte/BoiteErreur';
import Carte from '@/components/compte/Carte';
import { tokenDeSession } from '@/components/compte/formulaireCompte';
import PageFormulaire from '@/components/compte/PageFormulaire';
import { baseLibre } from '@/db/ongletUnique';
import { retourAccueil } from '@/components/retourAccueil';
import { afficherAlerte } from '@/platform/alerte';
import { colors, fontSize, radius, spacing, tailleTactile } from '@/theme';

const ETAPES = [
  '1. Ouvre Telegram',
  '2. Va sur la conversation avec Talvio',
  '3. Cherche le message contenant un lien commençant par vadedazivazud://',
  "4. Tape sur le lien — l'application s'ouvre toute seule",
  "5. C'est tout, ton compte sera activé !",
].join('\n');
/**
 * A factor, whereas lineHeight in React Native is an absolute height: the styles multiply it by
 * the font size, so a size of 16 would give 24.
 */
const INTERLIGNE = 1.5;

export default function ActivationScreen() {
  const router = useRouter();
  const { token: param } = useLocalSearchParams<{ token?: string | string[] }>();
  const { token, vue } = lireParametreActivation(param);
  // Identifies the link by its raw parameter. A parameter given several times arrives as an array
  // and counts as '', like an absent one.
  const cle = typeof param === 'string' ? param : '';
  // The failure of the request made for this link; '' when the failure had no text.
  const [echec, setEchec] = useState<{ cle: string; message: string } | null>(null);

  // An empty token is neither too short nor to be sent: no error, no request. If the minimum were
  // 10, a token of 4 characters would be too short and one of 10 would be sent.
  const tropCourt = token !== '' && token.length < TOKEN_ACTIVATION_MIN;
  const aEnvoyer = token.length >= TOKEN_ACTIVATION_MIN;
  // A failure counts only for the link it was recorded with. When cle goes from 'a' to 'b', the
  // failure of 'a' reads as null at once, with no state to reset.
  const echecLien = echec !== null && echec.cle === cle ? echec.message : null;
  // Busy from the request until the screen is left, the 800 ms before home included.
  const occupe = aEnvoyer && echecLien === null;
  const erreur = tropCourt ? MESSAGES_ACTIVATION.tokenCourt : echecLien;

  useEffect(() => {
    if (!aEnvoyer) return;
    let actif = true;
    let minuteur: ReturnType<typeof setTimeout> | undefined;
    const echouer = (message: string) => {
      if (actif) setEchec({ cle, message });
    };
    // An effect may return only its cleanup, not a promise, hence this inner async function.
    // Whatever throws in it, the storing of the token included, ends in its catch and is shown as
    // a failure.
    (async () => {
      try {
        // Another tab has the database: this one activates nothing (its guard page takes the screen).
        if (!(await baseLibre())) return;
        const resultat = await activerCompte(token);
        if (!resultat.ok) {
          echouer(resultat.error ?? '');
          return;
        }
        // Awaited before the timer is set, so that home does not open ahead of the stored token.
        // Leaving the screen does not prevent the storing: only the redirection depends on actif.
        await setStoredUserToken(tokenDeSession(resultat.data) ?? '');
        if (actif) minuteur = setTimeout(() => retourAccueil(router), DELAI_REDIRECTION_MS);
      } catch (e) {
        echouer(messageEchec(e));
      }
    })();
    // The request itself is not cancelled when the link changes or the screen goes: its late
    // failure is ignored and a pending redirection is dropped.
    return () => {
      actif = false;
      if (minuteur) clearTimeout(minuteur);
    };
    // Runs again for each new link, and only then.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [cle]);

  // Nothing is on its way (refused, failed, or blanks only): no activation or redirection to announce.
  const enEchec = !occupe;

  return (
    <PageFormulaire testID="activation-page">
      {vue === 'activation' ? (
        <>
          <Coach expression="content" size="large" message="Bienvenue ! J'active ton compte..." />
          <Carte testID="activation-carte" titre={enEchec ? 'Activation impossible' : 'Activation en cours...'}>
            {!enEchec && <Text style={styles.texte}>Tu seras redirigé vers l&apos;accueil dans un instant.</Text>}
          </Carte>
        </>
      ) : (
        <>
          <Coach expression="explique" size="large" message="Bienvenue dans Vantol_Kroumba !" />
          <Carte testID="activation-explication" titre="Active ton compte">
            <Text style={styles.texte}>
              Pour utiliser l&apos;application, tu dois activer ton compte en cliquant sur le lien que Talvio
              t&apos;a envoyé sur Telegram.
            </Text>
            <Text style={[styles.texte, styles.italique]}>
              Le lien ressemble à : vadedazivazud://activate?token=...
            </Text>
          </Carte>
          <View style={styles.aide}>
            <Text style={styles.aideTitre}>Comment faire ?</Text>
            <Text style={styles.texte}>{ETAPES}</Text>
          </View>
          <Pressable
            testID="activation-pas-de-lien"
            accessibilityRole="link"
            style={styles.lien}
            onPress={() =>
              afficherAlerte(
                'Pas de lien ?',
                "Demande à Talvio de te générer un nouveau lien d'activation et de te l'envoyer sur Telegram.",
              )
            }
          >
            <Text style={styles.lienTexte}>Je n&apos;ai pas reçu de lien</Text>
          </Pressable>
        </>
      )}
      <BoiteErreur testID="activation-erreur" message={erreur} />
    </PageFormulaire>
  );
}

const styles = StyleSheet.create({
  texte: { color: colors.text, fontSize: fontSize.md, lineHeight: fontSize.md * INTERLIGNE },
  italique: { fontStyle: 'italic', color: colors.textMuted },
  aide: {
    backgroundColor: colors.primaryLight,
    borderRadius: radius.lg,
    borderLeftWidth: spacing.xs,
    borderLeftColor: colors.accent,
    padding: spacing.lg,
    gap: spacing.sm,
  },
  aideTitre: { color: colors.headerText, fontSize: fontSize.lg, fontWeight: 'bold' },
  lien: { alignSelf: 'center', justifyContent: 'center', minHeight: tailleTactile, padding: spacing.sm },
  lienTexte: { color: colors.accent, fontSize: fontSize.md, textDecorationLine: 'underline' },
});
