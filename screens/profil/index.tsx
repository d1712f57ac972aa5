import { useRouter } from 'expo-router';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Coach } from '@/coach/Coach';
import { formatObjectifs, formatTempsTotal, texteExoLePlusFait } from '@/components/profil/formatProfil';
import { ProfilLigne } from '@/components/profil/ProfilLigne';
import { StatBox } from '@/components/profil/StatBox';
import { StatsRotation } from '@/components/profil/StatsRotation';
import { useStatsProfil } from '@/components/profil/useStatsProfil';
import { revenir } from '@/components/revenir';
import { useProfilActif } from '@/components/useProfilActif';
import { colors, fontSize, radius, shadow, spacing } from '@/theme';

const HAUTEUR_BOUTON = 48;
const OPACITE_PRESSE = 0.85;

export default function ProfilIndex() {
  const router = useRouter();
  const { profil, pret } = useProfilActif();
  const { stats, statsAvancees } = useStatsProfil(profil);

  if (!pret) {
    return (
      <View style={styles.vide}>
        <ActivityIndicator color={colors.activity} />
      </View>
    );
  }
  if (!profil) {
    return (
      <View style={styles.vide}>
        <Text style={styles.texte}>Aucun profil</Text>
      </View>
    );
  }

  return (
    <ScrollView style={styles.ecran} contentContainerStyle={styles.contenu}>
      <Coach expression="content" size="large" message={`Salut ${profil.nom} !`} />

      <View style={styles.panneau} testID="profil-panneau">
        <Text style={styles.titre}>Mon profil</Text>
        <ProfilLigne label="Nom" value={profil.nom} />
        {profil.age != null && <ProfilLigne label="Age" value={`${profil.age} ans`} />}
        {profil.genre !== '' && <ProfilLigne label="Genre" value={profil.genre} />}
        <ProfilLigne label="Objectif" value={formatObjectifs(profil.objectif)} />
        <ProfilLigne label="Niveau" value={profil.niveau} />
        <ProfilLigne label="Fréquence cible" value={`${profil.frequence_par_sem} séances/sem`} />
        <ProfilLigne label="Durée préf" value={`${profil.duree_pref_min} min`} />
        <ProfilLigne label="Notifs" value={profil.notif_level} />
      </View>

      <View style={styles.panneau} testID="stats-panneau">
        <Text style={styles.titre}>Mes stats</Text>
        <View style={styles.badges}>
          <StatBox label="Exos" value={stats.nbExos} color={colors.cartoonBlue} />
          <StatBox label="Séances" value={stats.nbSeances} color={colors.cartoonOrange} />
          <StatBox label="Faites" value={stats.nbRealisees} color={colors.cartoonGreen} />
        </View>
        <ProfilLigne label="Temps total en séance" value={formatTempsTotal(statsAvancees.tempsTotalSec)} />
        <ProfilLigne label="Exo le plus fait" value={texteExoLePlusFait(statsAvancees)} />
      </View>

      <StatsRotation stats={stats} statsAvancees={statsAvancees} />

      <Pressable
        testID="profil-retour"
        accessibilityRole="button"
        onPress={() => revenir(router)}
        style={({ pressed }) => [styles.bouton, pressed && styles.presse]}
      >
        <Text style={styles.boutonTexte}>Retour</Text>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  ecran: { flex: 1, backgroundColor: colors.background },
  contenu: { padding: spacing.lg, gap: spacing.lg, paddingBottom: spacing.xxl },
  vide: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
  texte: { color: colors.text, fontSize: fontSize.md },
  panneau: { backgroundColor: colors.surface, borderRadius: radius.lg, padding: spacing.lg, gap: spacing.xs, ...shadow },
  titre: { color: colors.text, fontSize: fontSize.lg, fontWeight: 'bold', marginBottom: spacing.sm },
  badges: { flexDirection: 'row', justifyContent: 'space-around', marginBottom: spacing.md },
  bouton: {
    backgroundColor: colors.primaryLighter,
    borderRadius: radius.md,
    minHeight: HAUTEUR_BOUTON,
    alignItems: 'center',
    justifyContent: 'center',
  },
  presse: { opacity: OPACITE_PRESSE },
  boutonTexte: { color: colors.white, fontSize: fontSize.md, fontWeight: 'bold' },
});
