/*
 * Shows the profile's sessions in two groups, those to do and the history, and leads to running,
 * editing or reviewing them. The list is read again each time the screen comes to the front.
 * Tapping a session that is not finished opens its run, while a finished one opens a recap over
 * the list whose exercises are loaded on demand. A counter ties each of those readings to the
 * opening that asked for it, and the recap can be shared as text.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';
import { RefreshControl, SectionList, StyleSheet, Text, View } from 'react-native';

import { Coach } from '@/coach/Coach';
import BoutonAction from '@/components/BoutonAction';
import { RecapSeance } from '@/components/RecapSeance';
import { messageErreur } from '@/lib/erreurs';
import { SeanceCard } from '@/components/SeanceCard';
import { useProfilActif } from '@/components/useProfilActif';
import { listerExosSeance, listerSeances, type Seance, type SeanceExoDetail } from '@/db';
import { construireTexteSeancePartage, estSeanceTerminee, LIMITE_LISTE, repartirSeances } from '@/lib/seances';
import { afficherAlerte } from '@/platform/alerte';
import { partagerTexte } from '@/platform/partage';
import { colors, fontSize, spacing } from '@/theme';

export default function SeancesIndex() {
  const router = useRouter();
  const { profil, pret } = useProfilActif();
  const [seances, setSeances] = useState<Seance[]>([]);
  // Until the first read, an empty list says nothing about the profile.
  const [lue, setLue] = useState(false);
  // Set only by the pull gesture, so readings made on focus do not show the spinner.
  const [rafraichissement, setRafraichissement] = useState(false);
  // The session in the recap; null when none is open.
  const [choisie, setChoisie] = useState<Seance | null>(null);
  const [slots, setSlots] = useState<SeanceExoDetail[]>([]);
  const [chargementRecap, setChargementRecap] = useState(false);
  // Number of the latest opening of the recap, also raised on closing. It is a ref because a
  // reading under way must compare itself with the present value, not with the one of its render.
  const ouverture = useRef(0);
  const profilId = profil?.id ?? null;

  // Does not reject: a failed reading is swallowed here, so callers need no catch. `lue` is set
  // only on success, which keeps a failed first reading from being announced as "no session".
  const charger = useCallback(async () => {
    if (profilId === null) return;
    try {
      setSeances(await listerSeances(profilId, LIMITE_LISTE));
      setLue(true);
    } catch {
      // The previous list stays on screen.
    }
  }, [profilId]);

  // On focus rather than on mount, since the screen stays mounted while others are pushed above it
  // and their changes would not show on return. The inner `useCallback` is needed: with a new
  // function at each render the effect would run after each one. It returns nothing because an
  // effect may only return a cleanup, not a promise.
  useFocusEffect(
    useCallback(() => {
      void charger();
    }, [charger]),
  );

  const tirer = useCallback(async () => {
    setRafraichissement(true);
    await charger();
    // Reached after a failed reading as well, because `charger` catches its own errors.
    setRafraichissement(false);
  }, [charger]);

  const ouvrirRecap = useCallback(
    async (seance: Seance) => {
      if (profilId === null) return;
      // Open A (number 1), then B (number 2): if the slots of A arrive late, 1 is no longer the
      // current number and they are ignored, so B does not show the exercises of A.
      const numero = ++ouverture.current;
      setChoisie(seance);
      // Emptied before the reading, otherwise the recap would show the previous session's
      // exercises under the new name.
      setSlots([]);
      setChargementRecap(true);
      try {
        const lignes = await listerExosSeance(profilId, seance.id);
        if (numero === ouverture.current) setSlots(lignes);
      } catch {
        // Shown as a recap without exercises.
      } finally {
        // An outdated reading must not end the loading state that belongs to a newer one.
        if (numero === ouverture.current) setChargementRecap(false);
      }
    },
    [profilId],
  );

  // The status decides: a finished session can only be looked at, any other goes to the run
  // screen.
  const ouvrir = useCallback(
    (seance: Seance) => {
      if (estSeanceTerminee(seance.statut)) void ouvrirRecap(seance);
      else router.push({ pathname: '/seances/[id]', params: { id: String(seance.id) } });
    },
    [ouvrirRecap, router],
  );

  const editer = useCallback(
    (seance: Seance) => router.push({ pathname: '/seances/edit', params: { id: String(seance.id) } }),
    [router],
  );

  const fermerRecap = useCallback(() => {
    // Outdates a reading still under way. Its own `finally` will then skip the loading flag, which
    // is why that flag is lowered here.
    ouverture.current += 1;
    setChoisie(null);
    setSlots([]);
    setChargementRecap(false);
  }, []);

  const partager = useCallback(async () => {
    // Before the slots are read the text would say "0 exercice".
    if (!choisie || chargementRecap) return;
    try {
      const resultat = await partagerTexte({
        message: construireTexteSeancePartage(choisie, slots),
        titre: `Séance : ${choisie.nom}`,
        titreChoix: 'Partager la séance',
      });
      // Only the copy gets a message, as nothing else on screen would tell the user that the text
      // is in the clipboard.
      if (resultat === 'copie') afficherAlerte('Texte de la séance copié.');
    } catch (erreur) {
      afficherAlerte('Oups', messageErreur(erreur, 'Le partage a échoué'));
    }
  }, [choisie, slots, chargementRecap]);

  // An empty group is left out, so no heading stands above nothing: 3 sessions to do and no
  // history give one section.
  const sections = useMemo(() => {
    const { aFaire, historique } = repartirSeances(seances);
    return [
      ...(aFaire.length > 0 ? [{ titre: 'À faire', data: aFaire }] : []),
      ...(historique.length > 0 ? [{ titre: 'Historique', data: historique }] : []),
    ];
  }, [seances]);
  // Finds the group by its title, so this text must stay identical to the one in `sections`. With
  // no such group the count is 0 and the header shows the invitation instead.
  const nbPrevues = sections.find((s) => s.titre === 'À faire')?.data.length ?? 0;

  // While the profile is still being read the page stays blank; the message appears only once its
  // absence is known.
  if (!profil) {
    return (
      <View style={styles.vide}>
        {pret ? <Coach expression="surpris" size="medium" message="Aucun profil actif" /> : null}
      </View>
    );
  }

  return (
    <>
      <SectionList
        style={styles.page}
        contentContainerStyle={styles.contenu}
        sections={sections}
        keyExtractor={(s) => String(s.id)}
        stickySectionHeadersEnabled={false}
        refreshControl={<RefreshControl refreshing={rafraichissement} onRefresh={tirer} tintColor={colors.activity} />}
        renderSectionHeader={({ section }) => (
          <Text style={styles.section} role="heading">
            {section.titre}
          </Text>
        )}
        renderItem={({ item }) => <SeanceCard seance={item} onOuvrir={ouvrir} onEditer={editer} />}
        ListHeaderComponent={
          <View style={styles.entete}>
            {nbPrevues > 0 ? (
              <Coach expression="motivant" size="small" message={`${nbPrevues} séance(s) prévue(s)`} />
            ) : (
              <Coach expression="encourage" size="small" message="Crée ta première séance !" />
            )}
            <BoutonAction testID="seances-nouvelle" label="+ Nouvelle séance" onPress={() => router.push('/biblio')} />
          </View>
        }
        ListFooterComponent={
          lue && seances.length === 0 ? (
            <View style={styles.aucune}>
              <Text style={styles.aucuneTexte}>Pas encore de séance.</Text>
              <Text style={styles.aucuneTexte}>Importe une vidéo ou crée-en une depuis ta bibliothèque.</Text>
            </View>
          ) : null
        }
      />
      <RecapSeance
        seance={choisie}
        slots={slots}
        chargement={chargementRecap}
        onFermer={fermerRecap}
        onPartager={partager}
      />
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  contenu: { padding: spacing.lg },
  vide: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
  entete: { gap: spacing.md, marginBottom: spacing.md },
  section: { color: colors.headerText, fontSize: fontSize.lg, fontWeight: 'bold', marginVertical: spacing.sm },
  aucune: { alignItems: 'center', gap: spacing.xs, marginTop: spacing.xl },
  aucuneTexte: { color: colors.textMuted, fontSize: fontSize.md, textAlign: 'center' },
});
