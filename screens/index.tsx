import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { hasAnyToken } from '@/api/tokenStorage';
import { Coach } from '@/coach/Coach';
import BoutonAction from '@/components/BoutonAction';
import { choisirVue, PROFIL_INVITE, ZONES_ACCUEIL } from '@/components/accueil/accueil';
import { useParoleAccueil } from '@/components/accueil/useParoleAccueil';
import NavBouton from '@/components/NavBouton';
import { TEXTES_SAUVEGARDE } from '@/components/profil/sauvegarde';
import { useSauvegarde } from '@/components/profil/useSauvegarde';
import PageCentree from '@/components/PageCentree';
import VueChargement from '@/components/VueChargement';
import type { Profil } from '@/db';
import { useProfilStore } from '@/stores/profilStore';
import { colors, fontSize, spacing, tailleTactile } from '@/theme';

export default function Index() {
  const router = useRouter();
  const [porteOuverte, setPorteOuverte] = useState(false);
  const profil = useProfilStore((s) => s.profil);
  const loading = useProfilStore((s) => s.loading);
  const charger = useProfilStore((s) => s.charger);
  const creer = useProfilStore((s) => s.creer);
  // A new phone or browser: the history comes back from a backup instead of a new profile.
  const sauvegarde = useSauvegarde(null);

  useEffect(() => {
    let actif = true;
    hasAnyToken().then((aUnToken) => {
      if (!actif) return;
      if (aUnToken) {
        setPorteOuverte(true);
        charger();
      } else {
        router.replace('/login');
      }
    });
    return () => {
      actif = false;
    };
    // The gate runs once per build of the screen, not when the router object changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const vue = choisirVue(porteOuverte, loading, profil);

  if (vue === 'chargement') {
    return <VueChargement testID="accueil-chargement" />;
  }

  if (vue === 'sansProfil' || !profil) {
    return (
      <PageCentree testID="accueil-sans-profil">
        <Coach expression="explique" size="large" message="Salut ! On commence par créer ton profil ?" />
        <BoutonAction
          testID="accueil-creer-profil"
          label="Créer mon profil"
          onPress={() => router.push('/profil/creer')}
        />
        <Pressable
          testID="accueil-plus-tard"
          accessibilityRole="button"
          style={styles.lienSecondaire}
          onPress={() => creer(PROFIL_INVITE)}
        >
          <Text style={styles.plusTard}>Configurer plus tard</Text>
        </Pressable>
        <Pressable
          testID="accueil-importer"
          accessibilityRole="button"
          style={styles.lienSecondaire}
          disabled={sauvegarde.occupe}
          onPress={sauvegarde.importer}
        >
          <Text style={styles.plusTard}>{TEXTES_SAUVEGARDE.importer}</Text>
        </Pressable>
      </PageCentree>
    );
  }

  return <VuePrincipale profil={profil} />;
}

function VuePrincipale({ profil }: { profil: Profil }) {
  const router = useRouter();
  const parole = useParoleAccueil(profil);
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.contenu} testID="accueil-principal">
      <Coach expression={parole.expression} size="large" message={parole.message} />
      <View style={styles.zones}>
        {ZONES_ACCUEIL.map((zone) => (
          <NavBouton
            key={zone.id}
            testID={`accueil-nav-${zone.id}`}
            emoji={zone.emoji}
            label={zone.label}
            sousTitre={zone.sousTitre}
            bg={zone.bg}
            onPress={() => router.push(zone.route)}
          />
        ))}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  contenu: { padding: spacing.lg, paddingTop: spacing.xxl, gap: spacing.xl },
  zones: { gap: spacing.md },
  lienSecondaire: { justifyContent: 'center', minHeight: tailleTactile },
  plusTard: { color: colors.textMuted, fontSize: fontSize.md, textDecorationLine: 'underline' },
});
