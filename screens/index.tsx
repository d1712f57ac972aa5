/*
 * Decides what opening the app leads to: a loading view, the login screen, an invitation to create
 * a profile, or home with its navigation zones. On mount, the token check and the profile snapshot
 * are read together; without a token the user is sent to login, otherwise the store loads the
 * profile, after a first image when a snapshot can fill the wait. The loaded profile wins over the
 * store's snapshot, which wins over the one taken at start.
 */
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
import { apercuAuDemarrage, apresPremiereImage } from '@/platform/demarrage';
import { useEcransEnFond } from '@/platform/ecransEnFond';
import { lireApercuProfil, type ApercuProfil } from '@/stores/apercuProfil';
import { useProfilStore } from '@/stores/profilStore';
import { colors, fontSize, spacing, tailleTactile } from '@/theme';

export default function Index() {
  const router = useRouter();
  // Where the platform reads it at once (the web), the snapshot draws home's first frame; the gate's
  // answer below then takes over, as on the phones.
  const [apercuDepart, setApercuDepart] = useState(apercuAuDemarrage);
  // Open at once only if a start snapshot exists; otherwise it stays closed until the token check
  // answers. The initial value counts for the first render alone, so clearing the snapshot later
  // does not close it.
  const [porteOuverte, setPorteOuverte] = useState(apercuDepart !== null);
  const profil = useProfilStore((s) => s.profil);
  const apercu = useProfilStore((s) => s.apercu);
  const loading = useProfilStore((s) => s.loading);
  const charger = useProfilStore((s) => s.charger);
  const amorcer = useProfilStore((s) => s.amorcer);
  const creer = useProfilStore((s) => s.creer);
  // A new phone or browser: the history comes back from a backup instead of a new profile.
  const sauvegarde = useSauvegarde(null);

  useEffect(() => {
    // Cleared on unmount, so that late answers neither set state nor redirect from a screen that
    // is gone. It is tested again after the first image, because the screen can also disappear
    // during that second wait.
    let actif = true;
    Promise.all([hasAnyToken(), lireApercuProfil()]).then(([aUnToken, apercuLu]) => {
      if (!actif) return;
      // Dropped whatever the answer, so that from here on only the store supplies what is drawn.
      setApercuDepart(null);
      if (!aUnToken) {
        // Closed before leaving, so home drawn from the start snapshot does not remain while the
        // route changes. Using replace keeps this screen from being what "back" returns to after
        // login.
        setPorteOuverte(false);
        router.replace('/login');
        return;
      }
      setPorteOuverte(true);
      // Read from the store at this moment: the `profil` of the closure is the one from the first
      // render. A profile loaded meanwhile must not be covered by an older snapshot.
      if (apercuLu && useProfilStore.getState().profil === null) {
        // Home draws from the snapshot first; the database, opened once it is shown, replaces it.
        amorcer(apercuLu);
        apresPremiereImage().then(() => {
          if (actif) charger();
        });
      } else {
        // With no snapshot to show, or a profile already there, waiting for an image would gain
        // nothing.
        charger();
      }
    });
    return () => {
      actif = false;
    };
    // The gate runs once per build of the screen, not when the router object changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const apercuVu = apercu ?? apercuDepart;
  const vue = choisirVue(porteOuverte, loading, profil, apercuVu);
  // Placed above the early returns because it is a hook. It receives true for each view but the
  // loading one, the invitation included.
  useEcransEnFond(vue !== 'chargement');

  if (vue === 'chargement') {
    return <VueChargement testID="accueil-chargement" />;
  }

  const affiche = profil ?? apercuVu;
  // The second test covers a null that choisirVue's answer cannot rule out for TypeScript; below
  // it, `affiche` is known to exist.
  if (vue === 'sansProfil' || !affiche) {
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

  return <VuePrincipale profil={affiche} lu={profil !== null} />;
}

/** `lu`: the profile comes from the database, not from the snapshot; the records are read then. */
function VuePrincipale({ profil, lu }: { profil: ApercuProfil; lu: boolean }) {
  const router = useRouter();
  // Receives `lu` so that the change from snapshot to database profile reaches the hook even if
  // both hold the same values.
  const parole = useParoleAccueil(profil, lu);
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

/**
 * The two text links take the touch size as minimum height, which keeps them easy to press despite
 * their small text.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  contenu: { padding: spacing.lg, paddingTop: spacing.xxl, gap: spacing.xl },
  zones: { gap: spacing.md },
  lienSecondaire: { justifyContent: 'center', minHeight: tailleTactile },
  plusTard: { color: colors.textMuted, fontSize: fontSize.md, textDecorationLine: 'underline' },
});
