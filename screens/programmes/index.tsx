/*
 * Lists the ready-made programmes as cards and turns the tapped one into a session of the active
 * profile. The length choice in the header decides whether the programmes run as written or
 * through a plan computed for a number of minutes. The cards and `lancer` read the same `plans`
 * map, so the session is created from the plan its card was given. Once the session exists, its
 * page takes this screen's place; a failure is shown in an alert and the cards become usable
 * again. Without a profile, only `ProfilAbsent` is drawn.
 */
import { useRouter } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { Coach } from '@/coach/Coach';
import { CarteProgramme } from '@/components/CarteProgramme';
import ProfilAbsent from '@/components/ProfilAbsent';
import { ChoixLongueur } from '@/components/programmes/ChoixLongueur';
import { creerSeanceProgramme, planProgramme } from '@/components/programmes/lancement';
import { messageErreur } from '@/lib/erreurs';
import { longueurProposeeMin } from '@/lib/longueurSeance';
import { useProfilActif } from '@/components/useProfilActif';
import { SEANCES_TYPES, type SeanceType } from '@/data/seancesTypes';
import { afficherAlerte } from '@/platform/alerte';
import { colors, fontSize, spacing } from '@/theme';

export default function ProgrammesIndex() {
  const router = useRouter();
  const { profil, pret } = useProfilActif();
  const [lancementId, setLancementId] = useState<string | null>(null);
  // One launch at a time, whatever the screen has drawn yet: a second tap would make a second session.
  const enCours = useRef(false);
  // "J'ai N minutes": off, the programmes run as written; the length offered first is the
  // profile's preferred one, or the nearest.
  const [adapte, setAdapte] = useState(false);
  // Null until a length is picked here; it is kept when the adaptation is switched off, so
  // switching it on again brings the same length back.
  const [longueurChoisie, setLongueurChoisie] = useState<number | null>(null);
  // A picked length wins over the profile: after a tap on 20 this stays 20, whatever
  // `duree_pref_min` says. Until then the proposal follows the profile as it loads.
  const longueurMin = longueurChoisie ?? longueurProposeeMin(profil?.duree_pref_min);
  // Null stands for "as written", and the readers below pass that null on. The memo keeps a redraw
  // caused by a launch from planning the whole catalogue again.
  const plans = useMemo(
    () => (adapte ? new Map(SEANCES_TYPES.map((p) => [p.id, planProgramme(p, longueurMin)])) : null),
    [adapte, longueurMin],
  );
  // Picking a length also switches the adaptation on, so the choice shows on the cards at once.
  const choisirLongueur = useCallback((minutes: number) => {
    setLongueurChoisie(minutes);
    setAdapte(true);
  }, []);

  const lancer = useCallback(
    async (programme: SeanceType) => {
      if (!profil || enCours.current) return;
      enCours.current = true;
      // For drawing only: the id marks one card as launching, and being non-null it disables them
      // all.
      setLancementId(programme.id);
      try {
        const seanceId = await creerSeanceProgramme(profil.id, programme, plans?.get(programme.id) ?? null);
        // Replaced rather than pushed, so going back from the session does not land on this list.
        router.replace({ pathname: '/seances/[id]', params: { id: String(seanceId) } });
      } catch (erreur) {
        afficherAlerte('Oups', messageErreur(erreur, 'Impossible de créer cette séance'));
      } finally {
        enCours.current = false;
        setLancementId(null);
      }
    },
    [profil, router, plans],
  );

  if (!profil) {
    return <ProfilAbsent pret={pret} />;
  }

  return (
    <FlatList
      style={styles.page}
      contentContainerStyle={styles.contenu}
      data={SEANCES_TYPES}
      keyExtractor={(p) => p.id}
      renderItem={({ item }) => (
        <CarteProgramme
          programme={item}
          plan={plans?.get(item.id) ?? null}
          lancement={lancementId === item.id}
          desactive={lancementId !== null}
          onLancer={lancer}
        />
      )}
      ListHeaderComponent={
        <View style={styles.entete}>
          <Coach expression="explique" size="small" message="Choisis un programme prêt à lancer !" />
          <Text style={styles.note}>Les exercices manquants seront ajoutés à ta bibliothèque automatiquement.</Text>
          <ChoixLongueur
            actif={adapte}
            longueurMin={longueurMin}
            dureePrefMin={profil.duree_pref_min ?? null}
            onActif={setAdapte}
            onLongueur={choisirLongueur}
          />
        </View>
      }
      ListFooterComponent={
        <Text style={styles.note}>
          {"D'autres programmes arrivent bientôt : programmes hebdomadaires, seances par muscle ciblé, niveau progressif."}
        </Text>
      }
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  contenu: { padding: spacing.lg, gap: spacing.lg },
  entete: { gap: spacing.md },
  note: { color: colors.textMuted, fontSize: fontSize.md, textAlign: 'center' },
});
