/*
 * Shows the active profile with its settings, statistics, progress and data panels, and leads to
 * editing, back or logout. The profile comes from useProfilActif and feeds useStatsProfil, whose
 * two results are shared by the statistics panel and the rotating view. Waiting and absence are
 * settled first, so the main view can read the profile's fields without further checks.
 */
import { useRouter } from 'expo-router';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Coach } from '@/coach/Coach';
import BoutonAction from '@/components/BoutonAction';
import BoutonDeconnexion from '@/components/profil/BoutonDeconnexion';
import { formatObjectifs, formatTempsTotal, texteExoLePlusFait } from '@/components/profil/formatProfil';
import Panneau from '@/components/profil/Panneau';
import PanneauDonnees from '@/components/profil/PanneauDonnees';
import { ProfilLigne } from '@/components/profil/ProfilLigne';
import ProgressionProfil from '@/components/profil/ProgressionProfil';
import { StatBox } from '@/components/profil/StatBox';
import { StatsRotation } from '@/components/profil/StatsRotation';
import { useStatsProfil } from '@/components/profil/useStatsProfil';
import { revenir } from '@/components/revenir';
import { useProfilActif } from '@/components/useProfilActif';
import { colors, fontSize, spacing } from '@/theme';

export default function ProfilIndex() {
  const router = useRouter();
  const { profil, pret } = useProfilActif();
  // Called before the early returns to keep the hook order constant, which means it also runs
  // while there is no profile.
  const { stats, statsAvancees } = useStatsProfil(profil);

  // Tested before the missing profile: until the read is over, a null profile does not yet mean
  // there is none, and swapping the tests would flash "Aucun profil" at each opening.
  if (!pret) {
    return (
      <View style={styles.vide}>
        <ActivityIndicator color={colors.activity} />
      </View>
    );
  }
  // Here the read is over, so a null profile really is an absence. The rest of the render relies
  // on this return.
  if (!profil) {
    return (
      <View style={styles.vide}>
        <Text style={styles.texte}>Aucun profil</Text>
      </View>
    );
  }

  // Optional rows are left out instead of shown blank. Age is compared with null, which also
  // covers undefined and keeps a zero; a bare `profil.age &&` would yield the number 0 itself,
  // which React Native cannot draw outside a Text. Genre uses the empty string as its "not given"
  // value, hence the different test. Editing is pushed over this page, so leaving the editor can
  // come back to it.
  return (
    <ScrollView style={styles.ecran} contentContainerStyle={styles.contenu}>
      <Coach expression="content" size="large" message={`Salut ${profil.nom} !`} />

      <Panneau titre="Mon profil" testID="profil-panneau">
        <ProfilLigne label="Nom" value={profil.nom} />
        {profil.age != null && <ProfilLigne label="Age" value={`${profil.age} ans`} />}
        {profil.genre !== '' && <ProfilLigne label="Genre" value={profil.genre} />}
        <ProfilLigne label="Objectif" value={formatObjectifs(profil.objectif)} />
        <ProfilLigne label="Niveau" value={profil.niveau} />
        <ProfilLigne label="Fréquence cible" value={`${profil.frequence_par_sem} séances/sem`} />
        <ProfilLigne label="Durée préf" value={`${profil.duree_pref_min} min`} />
        <ProfilLigne label="Notifs" value={profil.notif_level} />
        <View style={styles.action}>
          <BoutonAction
            variante="discret"
            testID="profil-modifier"
            label="Modifier mon profil"
            onPress={() => router.push('/profil/modifier')}
          />
        </View>
      </Panneau>

      <Panneau titre="Mes stats" testID="stats-panneau">
        <View style={styles.badges}>
          <StatBox label="Exos" value={stats.nbExos} color={colors.cartoonBlue} />
          <StatBox label="Séances" value={stats.nbSeances} color={colors.cartoonOrange} />
          <StatBox label="Faites" value={stats.nbRealisees} color={colors.cartoonGreen} />
        </View>
        <ProfilLigne label="Temps total en séance" value={formatTempsTotal(statsAvancees.tempsTotalSec)} />
        <ProfilLigne label="Exo le plus fait" value={texteExoLePlusFait(statsAvancees)} />
      </Panneau>

      <StatsRotation stats={stats} statsAvancees={statsAvancees} />

      <ProgressionProfil profil={profil} />

      <PanneauDonnees profil={profil} />

      <BoutonAction variante="discret" testID="profil-retour" label="Retour" onPress={() => revenir(router)} />
      <BoutonDeconnexion />
    </ScrollView>
  );
}

/**
 * `vide` fills and centres both the waiting view and the missing-profile view, so passing from one
 * to the other does not shift the layout. In the main view, `gap` spaces the panels, which
 * therefore need no outer margins of their own here.
 */
const styles = StyleSheet.create({
  ecran: { flex: 1, backgroundColor: colors.background },
  contenu: { padding: spacing.lg, gap: spacing.lg, paddingBottom: spacing.xxl },
  vide: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
  texte: { color: colors.text, fontSize: fontSize.md },
  badges: { flexDirection: 'row', justifyContent: 'space-around', marginBottom: spacing.md },
  action: { marginTop: spacing.md },
});
