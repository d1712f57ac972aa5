/*
 * Turns a selection of exercises, received as ids in the route, into a new session. The ids are
 * matched with the profile's exercises to build a list that the user can reorder and shorten, with
 * an optional rest between exercises. The count, the estimated minutes and the created session all
 * come from that one list. On success the session's page replaces this screen; on failure the list
 * stays as arranged.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import BoutonAction from '@/components/BoutonAction';
import ProfilAbsent from '@/components/ProfilAbsent';
import { revenir } from '@/components/revenir';
import { libelleNbExos } from '@/components/saisie';
import { messageErreur } from '@/lib/erreurs';
import ChoixRepos from '@/components/seances/ChoixRepos';
import ListePerso from '@/components/seances/ListePerso';
import {
  estimerMinutes,
  exosDansOrdre,
  lireIds,
  MESSAGE_AUCUN_EXO,
  MESSAGE_ECHEC_CREATION,
  MESSAGE_REPOS_INVALIDE,
  NOM_SEANCE_PERSO,
  REPOS_INITIAL,
  reposDeLaSeance,
  reposValide,
  sansExo,
  versElements,
  type ElementPerso as Element,
} from '@/components/seances/personnalisation';
import { Coach } from '@/coach/Coach';
import { creerSeance, listerExercices } from '@/db';
import { useProfilActif } from '@/components/useProfilActif';
import { afficherAlerte } from '@/platform/alerte';
import { colors, fontSize, radius, spacing } from '@/theme';

export default function PersonnaliserSeance() {
  const router = useRouter();
  const { ids } = useLocalSearchParams<{ ids?: string }>();
  const { profil, pret } = useProfilActif();
  const profilId = profil?.id;
  const [liste, setListe] = useState<Element[]>([]);
  const [reposVoulu, setReposVoulu] = useState(false);
  const [texteRepos, setTexteRepos] = useState(REPOS_INITIAL);
  const [creation, setCreation] = useState(false);
  // True once the reading has ended, even in failure. It separates a list that is still loading
  // from one that is really empty.
  const [lue, setLue] = useState(false);
  // Blocks a second tap before the disabled button has been drawn; `creation` alone changes only
  // at the next render.
  const enCreation = useRef(false);

  // Waits for both the profile and the ids. If either changes, it runs again and its result
  // replaces the list, including any reordering or removal made meanwhile.
  useEffect(() => {
    if (profilId === undefined || ids === undefined) return;
    const gardes = lireIds(String(ids));
    // With no usable id there is nothing to arrange, so the user is told and sent back before any
    // reading.
    if (gardes.length === 0) {
      afficherAlerte('Oups', MESSAGE_AUCUN_EXO);
      revenir(router);
      return;
    }
    let actif = true;
    listerExercices(profilId)
      .then((exos) => {
        // The ids go in together with the exercises read, so the list holds the selection rather
        // than the whole library.
        if (actif) setListe(versElements(exosDansOrdre(gardes, exos)));
      })
      .catch(() => undefined)
      .finally(() => {
        // Also runs after a failed reading: the list is then empty and the text replaces the
        // spinner. After cleanup, `actif` keeps an old reading from marking a newer one as done.
        if (actif) setLue(true);
      });
    return () => {
      actif = false;
    };
  }, [profilId, ids, router]);

  // Works from the current list given by the setter, so the callback needs no dependency and stays
  // the same between renders.
  const retirer = useCallback((id: number) => setListe((l) => sansExo(l, id)), []);

  const creer = async () => {
    if (profilId === undefined || liste.length === 0 || enCreation.current) return;
    // The rest text is checked only when a rest is wanted; an invalid entry left in the field does
    // not block a session without rest.
    if (reposVoulu && reposValide(texteRepos) === null) {
      afficherAlerte('Oups', MESSAGE_REPOS_INVALIDE);
      return;
    }
    enCreation.current = true;
    setCreation(true);
    try {
      // The ids are sent in the order shown on screen, which is how the user's arrangement reaches
      // the session.
      const id = await creerSeance(
        profilId,
        NOM_SEANCE_PERSO,
        liste.map((element) => element.exo.id),
        { pauseEntreExosSec: reposDeLaSeance(reposVoulu, texteRepos) },
      );
      // Replaced, so going back from the session does not return to a form that could create it a
      // second time.
      router.replace({ pathname: '/seances/[id]', params: { id: String(id) } });
    } catch (erreur) {
      afficherAlerte('Oups', messageErreur(erreur, MESSAGE_ECHEC_CREATION));
    } finally {
      // Both the ref and the state are lowered, in failure too; a ref left true would make later
      // taps do nothing.
      enCreation.current = false;
      setCreation(false);
    }
  };

  if (!pret || profilId === undefined) return <ProfilAbsent pret={pret} />;

  // Recomputed at each render from the durations and the rest settings, so it follows a removal or
  // a typed digit at once.
  const minutes = estimerMinutes(
    liste.map((element) => element.exo.duree_sec),
    reposVoulu,
    texteRepos,
  );
  // An emptied list disables the button as well, matching the guard at the top of `creer`.
  const inactif = creation || liste.length === 0;

  // Without `ids` the effect stops before reading and `lue` stays false, so that case is tested on
  // its own; otherwise the spinner would turn without end.
  return (
    <View style={styles.ecran} testID="perso">
      <View style={styles.entete}>
        <Coach expression="explique" size="small" message="Réorganise tes exos, ajoute du repos si tu veux !" />
        <View style={styles.badges}>
          <Text style={styles.badge} testID="perso-nombre">
            {libelleNbExos(liste.length)}
          </Text>
          <Text style={styles.badge} testID="perso-estimation">{`~${minutes} min`}</Text>
        </View>
        <Text style={styles.astuce}>Maintiens un exo enfoncé pour le déplacer</Text>
      </View>
      <ListePerso
        liste={liste}
        onOrdre={setListe}
        onRetirer={retirer}
        vide={
          lue || ids === undefined ? (
            <Text style={styles.vide}>Plus aucun exo. Retourne en bibliothèque.</Text>
          ) : (
            <ActivityIndicator color={colors.activity} />
          )
        }
      />
      <View style={styles.pied}>
        <ChoixRepos
          voulu={reposVoulu}
          texte={texteRepos}
          onBasculer={() => setReposVoulu((v) => !v)}
          onTexte={setTexteRepos}
        />
        <BoutonAction
          testID="perso-creer"
          label={creation ? 'Création...' : 'Créer la séance'}
          disabled={inactif}
          onPress={creer}
        />
      </View>
    </View>
  );
}


/**
 * In `badge`, `overflow: 'hidden'` is what clips the background of a `Text` to its rounded corners
 * on iOS.
 */
const styles = StyleSheet.create({
  ecran: { flex: 1, backgroundColor: colors.background },
  entete: { paddingHorizontal: spacing.lg, paddingTop: spacing.md, gap: spacing.sm },
  badges: { flexDirection: 'row', gap: spacing.sm },
  badge: {
    color: colors.text,
    fontSize: fontSize.sm,
    fontWeight: 'bold',
    backgroundColor: colors.primaryLight,
    borderRadius: radius.round,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    overflow: 'hidden',
  },
  astuce: { color: colors.textMuted, fontSize: fontSize.sm },
  vide: { color: colors.textMuted, fontSize: fontSize.md, textAlign: 'center', paddingVertical: spacing.xl },
  pied: {
    padding: spacing.lg,
    gap: spacing.md,
    borderTopWidth: 1,
    borderTopColor: colors.surfaceBorder,
    backgroundColor: colors.primaryLight,
  },
});
