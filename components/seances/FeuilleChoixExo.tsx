/*
 * Lists the library in a bottom panel and reports the exercise that is tapped. The panel neither
 * opens nor closes itself: the parent drives it through `visible`, and learns of a choice or a
 * request to close through two separate callbacks. FeuilleBas supplies the container, while the
 * heading, the close button and the list are drawn here.
 */
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { FeuilleBas } from '@/components/FeuilleBas';
import type { Exercice } from '@/db';
import { colors, fontSize, radius, spacing, tailleTactile } from '@/theme';

import { ligneDuree } from './edition';

/**
 * An upper limit rather than a fixed height, so a short library can give a lower panel.
 */
const HAUTEUR_MAX = '80%';
/**
 * Rows drawn in the first render; FlatList adds the others in later batches, which keeps the
 * opening quick with a large library.
 */
const LIGNES_INITIALES = 12;

interface Props {
  visible: boolean;
  /**
   * Shown in the order received, without sorting or filtering here; an empty array displays the
   * "Ta bibliothèque est vide." message.
   */
  bibliotheque: Exercice[];
  /**
   * Receives the id alone, and onFermer is not called along with it: a parent that wants the panel
   * gone after a choice must set `visible` to false itself.
   */
  onChoisir: (exerciceId: number) => void;
  /**
   * Called by the ✕ button and also handed to FeuilleBas for its own ways of closing.
   */
  onFermer: () => void;
}

/**
 * FlatList needs string keys, and they must be unique, which holds as long as the library lists
 * each id once. Defined outside the component, the function stays the same from one render to the
 * next.
 */
const cleExo = (exo: Exercice) => String(exo.id);

/** The panel that slides up to pick the exercise replacing a slot. */
export default function FeuilleChoixExo({ visible, bibliotheque, onChoisir, onFermer }: Props) {
  return (
    <FeuilleBas
      visible={visible}
      titre="Choisir un exo"
      onFermer={onFermer}
      style={styles.feuille}
      testID="choix-exo"
      fermerParLeFond
    >
      <View style={styles.entete}>
        <Text style={styles.titre} role="heading">
          Choisir un exo
        </Text>
        <Pressable
          testID="choix-exo-fermer"
          role="button"
          aria-label="Fermer le choix d'exo"
          style={styles.fermer}
          onPress={onFermer}
        >
          <Text style={styles.fermerTexte}>✕</Text>
        </Pressable>
      </View>
      <FlatList
        data={bibliotheque}
        keyExtractor={cleExo}
        initialNumToRender={LIGNES_INITIALES}
        ListEmptyComponent={<Text style={styles.vide}>Ta bibliothèque est vide.</Text>}
        renderItem={({ item }) => (
          <Pressable
            testID={`choix-exo-${item.id}`}
            role="button"
            style={({ pressed }) => [styles.ligne, pressed && styles.pressee]}
            onPress={() => onChoisir(item.id)}
          >
            <Text style={styles.nom}>{item.nom}</Text>
            <Text style={styles.meta}>{ligneDuree(item.duree_sec, item.muscle_groupe)}</Text>
          </Pressable>
        )}
      />
    </FeuilleBas>
  );
}

/**
 * Only the top corners are rounded, as the panel rests on the bottom edge. Rows have a minimum
 * height, not a fixed one, so a long name can wrap without being cut.
 */
const styles = StyleSheet.create({
  feuille: {
    maxHeight: HAUTEUR_MAX,
    backgroundColor: colors.background,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.xl,
  },
  entete: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: spacing.lg,
  },
  titre: { color: colors.text, fontSize: fontSize.lg, fontWeight: 'bold' },
  fermer: {
    width: tailleTactile,
    height: tailleTactile,
    borderRadius: radius.round,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fermerTexte: { color: colors.text, fontSize: fontSize.md },
  vide: { color: colors.textMuted, fontSize: fontSize.md, textAlign: 'center', paddingVertical: spacing.xl },
  ligne: {
    minHeight: tailleTactile,
    justifyContent: 'center',
    paddingVertical: spacing.md,
    borderBottomWidth: 1,
    borderBottomColor: colors.surfaceBorder,
  },
  pressee: { backgroundColor: colors.surface },
  nom: { color: colors.text, fontSize: fontSize.md, fontWeight: 'bold' },
  meta: { color: colors.textMuted, fontSize: fontSize.sm, marginTop: spacing.xs },
});
