/*
 * Shows the summary of one session in a bottom sheet: its title, count and date, then the optional
 * notes, the list of exercises and two buttons. The parent holds all the state: it passes the
 * session, its slots and a loading flag, and closes the sheet by passing a null session. Corps
 * chooses between the waiting text, the empty text and the list, and LigneSlot draws each row.
 */
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import BoutonAction from '@/components/BoutonAction';
import { FeuilleBas } from '@/components/FeuilleBas';
import { libelleNbExos } from '@/components/saisie';
import type { Seance, SeanceExoDetail } from '@/db';
import { dureeSlot, formatDureeCourte, slotEnregistre } from '@/lib/seances';
import { colors, fontSize, radius, spacing, tailleTactile } from '@/theme';

/**
 * Leaves part of the screen above the sheet; a longer list scrolls inside, since styles.corps may
 * shrink but not grow.
 */
const HAUTEUR_MAX = '85%';
/**
 * Cuts a date text after its minutes: "2024-01-31 18:05:42" becomes "2024-01-31 18:05".
 */
const LONGUEUR_DATE_MINUTE = 16;

interface Props {
  /**
   * Null keeps the sheet closed; a session opens it.
   */
  seance: Seance | null;
  slots: SeanceExoDetail[];
  /**
   * True while the slots are still being fetched; sharing is disabled until then.
   */
  chargement: boolean;
  onFermer: () => void;
  onPartager: () => void;
}

function LigneSlot({ slot }: { slot: SeanceExoDetail }) {
  // The planned time is added only for a recorded slot whose real time differs from it. With 30
  // planned and 25 done, the row also shows the planned 30; with 30 and 30 it shows one duration.
  const ecart = slotEnregistre(slot) && slot.duree_realisee_sec !== slot.duree_prevue_sec;
  return (
    <View style={styles.slot} testID={`recap-slot-${slot.ordre}`}>
      <View style={styles.slotGauche}>
        <Text style={styles.slotNom}>{`${slot.ordre}. ${slot.nom}`}</Text>
        {slot.muscle_groupe ? <Text style={styles.petit}>{slot.muscle_groupe}</Text> : null}
      </View>
      <View style={styles.slotDroite}>
        <Text style={styles.slotDuree}>{formatDureeCourte(dureeSlot(slot))}</Text>
        {ecart ? (
          <Text style={styles.petit}>{`prévu : ${formatDureeCourte(slot.duree_prevue_sec)}`}</Text>
        ) : null}
        {slot.skip > 0 ? <Text style={styles.skip}>SKIPPÉ</Text> : null}
      </View>
    </View>
  );
}

function Corps({ slots, chargement }: { slots: SeanceExoDetail[]; chargement: boolean }) {
  // Tested before the empty case, or a session still loading would be announced as having no
  // exercises.
  if (chargement) return <Text style={styles.petit}>Chargement...</Text>;
  if (slots.length === 0) return <Text style={styles.petit}>Aucun exo trouvé pour cette séance.</Text>;
  return (
    <FlatList
      style={styles.corps}
      data={slots}
      keyExtractor={(s) => String(s.ordre)}
      renderItem={({ item }) => <LigneSlot slot={item} />}
    />
  );
}

export function RecapSeance({ seance, slots, chargement, onFermer, onPartager }: Props) {
  // The count comes from the slots passed in, and the date part is left out for a session without
  // realisee_le. A null session gives an empty text.
  const sousTitre = seance
    ? `${libelleNbExos(slots.length)}${seance.realisee_le ? ` • ${seance.realisee_le.slice(0, LONGUEUR_DATE_MINUTE)}` : ''}`
    : '';
  // The name falls back to "Seance" when it is empty as well as when there is no session.
  // Difficulty is compared with null and undefined instead of tested for truth, so a 0 would still
  // show as 0/10, while empty pain or feedback texts draw nothing.
  return (
    <FeuilleBas
      visible={seance !== null}
      titre={`Récap : ${seance?.nom || 'Seance'}`}
      onFermer={onFermer}
      style={styles.feuille}
      testID="recap"
    >
      <View style={styles.entete}>
        <Text style={styles.titre} testID="recap-titre" role="heading">
          {seance?.nom || 'Seance'}
        </Text>
        <Pressable onPress={onFermer} role="button" aria-label="Fermer le recap" testID="recap-croix" style={styles.croixBouton}>
          <Text style={styles.croix}>✕</Text>
        </Pressable>
      </View>
      <Text style={styles.petit}>{sousTitre}</Text>
      {seance?.difficulte !== null && seance?.difficulte !== undefined ? (
        <Text style={styles.info}>{`Difficulté ressentie : ${seance.difficulte}/10`}</Text>
      ) : null}
      {seance?.douleurs ? <Text style={styles.italique}>{`Douleurs notées : ${seance.douleurs}`}</Text> : null}
      {seance?.feedback ? <Text style={styles.italique}>{`Note : ${seance.feedback}`}</Text> : null}
      <Corps slots={slots} chargement={chargement} />
      <View style={styles.boutons}>
        <BoutonAction testID="recap-partager" label="Partager la séance" onPress={onPartager} disabled={chargement} />
        <BoutonAction testID="recap-fermer" label="Fermer" onPress={onFermer} variante="discret" />
      </View>
    </FeuilleBas>
  );
}

const styles = StyleSheet.create({
  feuille: {
    maxHeight: HAUTEUR_MAX,
    backgroundColor: colors.surface,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    padding: spacing.xl,
    gap: spacing.sm,
  },
  entete: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  titre: { flex: 1, color: colors.text, fontSize: fontSize.xl, fontWeight: 'bold' },
  croixBouton: { minWidth: tailleTactile, minHeight: tailleTactile, alignItems: 'center', justifyContent: 'center' },
  croix: { color: colors.textMuted, fontSize: fontSize.xl },
  info: { color: colors.text, fontSize: fontSize.md },
  italique: { color: colors.text, fontSize: fontSize.md, fontStyle: 'italic' },
  petit: { color: colors.textMuted, fontSize: fontSize.sm },
  corps: { flexGrow: 0, flexShrink: 1 },
  slot: {
    flexDirection: 'row',
    paddingVertical: spacing.sm,
    borderBottomWidth: 1,
    borderBottomColor: colors.surfaceBorder,
    gap: spacing.md,
  },
  slotGauche: { flex: 1, gap: spacing.xs },
  slotDroite: { alignItems: 'flex-end', gap: spacing.xs },
  slotNom: { color: colors.text, fontSize: fontSize.md },
  slotDuree: { color: colors.text, fontSize: fontSize.md, fontWeight: 'bold' },
  skip: { color: colors.danger, fontSize: fontSize.xs, fontWeight: 'bold' },
  boutons: { gap: spacing.sm, marginTop: spacing.md },
});
