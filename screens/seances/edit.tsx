/*
 * Lets the user replace or remove the exercises of an existing session. `lire` fetches the
 * session, its slots and the library together, and `appliquer` puts them on screen or leaves when
 * the reading failed. Replacement and removal write to the database and then reload through
 * `charger`, instead of patching the slots in memory. The screen therefore shows the stored order
 * after a change, even when that change was refused.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import BoutonAction from '@/components/BoutonAction';
import { revenir } from '@/components/revenir';
import { libelleNbExos } from '@/components/saisie';
import {
  chargerEdition,
  MESSAGE_ECHEC_CHARGEMENT,
  MESSAGE_REMPLACEMENT,
  MESSAGE_RETRAIT,
  type Edition,
} from '@/components/seances/edition';
import FeuilleChoixExo from '@/components/seances/FeuilleChoixExo';
import LigneSlot from '@/components/seances/LigneSlot';
import VueChargement from '@/components/VueChargement';
import { Coach } from '@/coach/Coach';
import { remplacerExoSeance, retirerExoSeance, type Exercice, type Seance, type SeanceExoDetail } from '@/db';
import { useProfilActif } from '@/components/useProfilActif';
import { afficherAlerte } from '@/platform/alerte';
import { colors, fontSize, spacing } from '@/theme';

/**
 * Slots are identified by their place in the session, the same `ordre` that replacement and
 * removal send to the database.
 */
const cleSlot = (slot: SeanceExoDetail) => String(slot.ordre);

export default function EditSeance() {
  const router = useRouter();
  const { id } = useLocalSearchParams<{ id?: string }>();
  const { profil } = useProfilActif();
  const profilId = profil?.id;
  const [seance, setSeance] = useState<Seance | null>(null);
  const [slots, setSlots] = useState<SeanceExoDetail[]>([]);
  const [bibliotheque, setBibliotheque] = useState<Exercice[]>([]);
  // Starts true and falls only when a reading succeeds.
  const [chargement, setChargement] = useState(true);
  // The place of the slot being changed; null means the picker is closed. Place 0 would still open
  // it, as the test is against null and not for a truthy value.
  const [ordreRemplace, setOrdreRemplace] = useState<number | null>(null);
  // A second tap in the picker before it has closed must not run a second replacement.
  const remplacement = useRef(false);

  // Null says that no reading can start yet, because the profile or the route id is missing. A
  // rejected reading is turned into an edition with `ok: false`, so callers have one form of
  // failure to handle and need no catch.
  const lire = useCallback((): Promise<Edition> | null => {
    if (profilId === undefined || id === undefined) return null;
    return chargerEdition(profilId, String(id)).catch(() => ({ ok: false, message: MESSAGE_ECHEC_CHARGEMENT }));
  }, [profilId, id]);

  // The single exit for both the first reading and the reloads. On failure `chargement` is left as
  // it is, true at that point, so the loading view stays until the screen has gone.
  const appliquer = useCallback(
    (edition: Edition) => {
      if (!edition.ok) {
        afficherAlerte('Oups', edition.message);
        revenir(router);
        return;
      }
      setSeance(edition.seance);
      setSlots(edition.slots);
      setBibliotheque(edition.bibliotheque);
      setChargement(false);
    },
    [router],
  );

  // Runs on opening and again when the profile or the id changes.
  useEffect(() => {
    const lecture = lire();
    if (!lecture) return;
    let actif = true;
    void lecture.then((edition) => {
      if (actif) appliquer(edition);
    });
    // A reading still under way at cleanup is dropped: it can neither overwrite the slots of a
    // newer id nor alert and navigate after the screen has closed.
    return () => {
      actif = false;
    };
  }, [lire, appliquer]);

  const charger = useCallback(async () => {
    const lecture = lire();
    if (!lecture) return;
    // The loading view replaces the list meanwhile, so a tap cannot aim at an `ordre` from before
    // the change.
    setChargement(true);
    appliquer(await lecture);
  }, [lire, appliquer]);

  const remplacer = async (exerciceId: number) => {
    if (profilId === undefined || !seance || ordreRemplace === null || remplacement.current) return;
    remplacement.current = true;
    // Closes the picker straight away. The call below still has the chosen place, because
    // `ordreRemplace` is the value captured at the render and is not altered by the setter.
    setOrdreRemplace(null);
    try {
      const fait = await remplacerExoSeance(profilId, seance.id, ordreRemplace, exerciceId);
      if (!fait) afficherAlerte('Oups', MESSAGE_REMPLACEMENT);
    } catch {
      // Not reported; the reload shows what is stored.
    } finally {
      // Released after a failure too, or the picker would stop having any effect until the screen
      // is reopened.
      remplacement.current = false;
    }
    // Placed after the try block so that it follows a success, a refusal and an exception alike.
    await charger();
  };

  // Only asks; the removal happens in the handler of the "Retirer" button. Profile and session are
  // checked before the alert opens, and the handler keeps those checked values.
  const demanderRetrait = useCallback(
    (ordre: number) => {
      if (profilId === undefined || !seance) return;
      afficherAlerte('Retirer cet exo ?', 'Il sera enlevé de cette séance.', [
        { text: 'Annuler', style: 'cancel' },
        {
          text: 'Retirer',
          style: 'destructive',
          onPress: async () => {
            try {
              const fait = await retirerExoSeance(profilId, seance.id, ordre);
              if (!fait) afficherAlerte('Oups', MESSAGE_RETRAIT);
            } catch {
              // Not reported; the reload shows what is stored.
            }
            await charger();
          },
        },
      ]);
    },
    [profilId, seance, charger],
  );

  // The setter is handed over directly, so a row opens the picker by passing its own `ordre`.
  const rendreSlot = useCallback(
    ({ item }: { item: SeanceExoDetail }) => (
      <LigneSlot slot={item} onChanger={setOrdreRemplace} onRetirer={demanderRetrait} />
    ),
    [demanderRetrait],
  );

  if (profilId === undefined || chargement || !seance) {
    return <VueChargement />;
  }

  return (
    <View style={styles.ecran} testID="edit">
      <FlatList
        data={slots}
        keyExtractor={cleSlot}
        renderItem={rendreSlot}
        contentContainerStyle={styles.contenu}
        ListHeaderComponent={
          <View style={styles.entete}>
            <Coach expression="explique" size="small" message="Tape sur un exo pour le changer, ou supprime-le." />
            <Text style={styles.nom}>{seance.nom}</Text>
            <Text style={styles.nombre} testID="edit-nombre">
              {libelleNbExos(slots.length)}
            </Text>
          </View>
        }
        ListFooterComponent={
          <View style={styles.pied}>
            <BoutonAction testID="edit-termine" label="Terminé" onPress={() => revenir(router)} />
          </View>
        }
      />
      <FeuilleChoixExo
        visible={ordreRemplace !== null}
        bibliotheque={bibliotheque}
        onChoisir={remplacer}
        onFermer={() => setOrdreRemplace(null)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  ecran: { flex: 1, backgroundColor: colors.background },
  contenu: { padding: spacing.lg },
  entete: { gap: spacing.sm, marginBottom: spacing.lg },
  nom: { color: colors.text, fontSize: fontSize.xxl, fontWeight: 'bold', marginTop: spacing.md },
  nombre: { color: colors.textMuted, fontSize: fontSize.md },
  pied: { marginTop: spacing.lg },
});
