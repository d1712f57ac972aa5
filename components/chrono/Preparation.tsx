/*
 * Shows a session before it starts: a header with its name, exercise count and estimated length, a
 * list of exercises whose durations can be changed, and the start and postpone buttons. Durations
 * live in the parent: a press on a row calls onAjuster with a position and a signed step, and the
 * new value comes back through exos, from which the rows and the estimate are drawn again.
 * Starting and postponing are likewise left to the parent's handlers.
 */
import { memo, useCallback, type ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { Coach } from '@/coach/Coach';
import { Badge } from '@/components/Badge';
import { libelleNbExos } from '@/components/saisie';
import { useLargeurTexte } from '@/components/useLargeurTexte';
import { dureeTotalePrevueSec } from '@/db';
import { minutesArrondies, PAS_DUREE_SEC } from '@/lib/chrono';
import { chrono, colors, fontSize, radius, spacing, tailleTactile } from '@/theme';

import { ReglagesChrono } from './ReglagesChrono';
import type { LigneChrono } from './requetes';

// An exercise's name keeps about this many characters of room beside its duration; with less, the
// duration goes below it.
const CARACTERES_NOM_MIN = 7;

/**
 * Preparation itself is not memoized, so it renders with its parent; the rows are what memo
 * protects.
 */
interface Props {
  nom: string;
  exos: LigneChrono[];
  /** Rest between two exercises, seconds: the estimate counts it, as the planned total does. */
  pauseSec: number;
  /**
   * Null means that no other session is running. An empty string still means one is, but without a
   * name to show, hence the strict test against null and the second wording of the warning.
   */
  autreSeance: string | null;
  /** Shown between the session's card and the list (the suggestion from the last run). */
  bandeau?: ReactNode;
  /**
   * The position is the row's index in exos, counted from 0, and not its ordre, which serves as
   * the list key. The delta is in seconds and negative to shorten.
   */
  onAjuster: (position: number, delta: number) => void;
  onCestParti: () => void;
  onPlusTard: () => void;
}

/**
 * Memoized so that adjusting one exercise can leave the other rows alone. This works if the parent
 * replaces only the changed ligne and keeps the other objects as they were; a ligne modified in
 * place would go unnoticed and keep its old duration on screen.
 */
const LigneExo = memo(function LigneExo({
  ligne,
  position,
  onAjuster,
}: {
  ligne: LigneChrono;
  /**
   * Counted from 0: the first row shows "1." while its test ids end in 0, as in chrono-moins-0.
   */
  position: number;
  onAjuster: (position: number, delta: number) => void;
}) {
  // The width serves as the name's flexBasis. When the name at that width and the duration
  // controls do not fit on one line, the wrapping row moves the controls below.
  const largeurNom = useLargeurTexte(CARACTERES_NOM_MIN);
  return (
    <View style={styles.ligne}>
      <Text style={styles.position}>{`${position + 1}.`}</Text>
      <Text style={[styles.nomExo, { flexBasis: largeurNom }]} numberOfLines={2}>
        {ligne.nom}
      </Text>
      <View style={styles.reglage}>
        <Pressable
          style={styles.rond}
          onPress={() => onAjuster(position, -PAS_DUREE_SEC)}
          testID={`chrono-moins-${position}`}
          role="button"
          aria-label={`Raccourcir ${ligne.nom}`}
        >
          <Text style={styles.rondTexte}>−</Text>
        </Pressable>
        <Text style={styles.duree} testID={`chrono-duree-${position}`}>{`${ligne.duree_prevue_sec}s`}</Text>
        <Pressable
          style={styles.rond}
          onPress={() => onAjuster(position, PAS_DUREE_SEC)}
          testID={`chrono-plus-${position}`}
          role="button"
          aria-label={`Allonger ${ligne.nom}`}
        >
          <Text style={styles.rondTexte}>+</Text>
        </Pressable>
      </View>
    </View>
  );
});

export function Preparation({ nom, exos, pauseSec, autreSeance, bandeau, onAjuster, onCestParti, onPlusTard }: Props) {
  // Worked out at each render from the current durations and the rest, so the minutes badge
  // follows every adjustment. The sum stays in seconds and is rounded just for display, which is
  // why a small step may leave the badge unchanged.
  const totalSec = dureeTotalePrevueSec(exos.map((l) => l.duree_prevue_sec), pauseSec);
  // Keeps its identity as long as onAjuster does. The parent should therefore pass a stable
  // onAjuster: a new one reaches each row as a changed prop and draws them all again.
  const rendreLigne = useCallback(
    ({ item, index }: { item: LigneChrono; index: number }) => (
      <LigneExo ligne={item} position={index} onAjuster={onAjuster} />
    ),
    [onAjuster],
  );

  // An element, not a component defined inside the render: such a component would be a new type
  // each time, and React would unmount and rebuild the whole header, coach and switches included,
  // at every adjustment.
  const entete = (
    <View style={styles.entete}>
      <Coach expression="motivant" size="medium" message="Prêt pour ta séance ?" />
      <View style={styles.carte}>
        <Text style={styles.nomSeance} role="heading">
          {nom}
        </Text>
        <View style={styles.badges}>
          <Badge texte={libelleNbExos(exos.length)} fond={colors.cartoonYellow} couleur={colors.textDark} />
          <Badge texte={`~${minutesArrondies(totalSec)} min`} fond={colors.cartoonYellow} couleur={colors.textDark} />
        </View>
      </View>
      {bandeau}
      {autreSeance !== null ? (
        <Text style={styles.avertissement} testID="chrono-autre-seance">
          {autreSeance
            ? `La séance « ${autreSeance} » est déjà en cours : la lancer ici l'arrêtera.`
            : "Une autre séance est déjà en cours : la lancer ici l'arrêtera."}
        </Text>
      ) : null}
      <ReglagesChrono />
      <Text style={styles.label}>Ajuste les durées si besoin :</Text>
    </View>
  );

  // The start handler is given no durations, since each adjustment has already gone through
  // onAjuster by the time the button is pressed.
  const pied = (
    <View style={styles.pied}>
      <Pressable style={styles.principal} onPress={onCestParti} role="button" testID="chrono-cest-parti">
        <Text style={styles.principalTexte}>{"C'est parti !"}</Text>
      </Pressable>
      <Pressable style={styles.secondaire} onPress={onPlusTard} role="button" testID="chrono-plus-tard">
        <Text style={styles.secondaireTexte}>Plus tard</Text>
      </Pressable>
    </View>
  );

  // The start button stays in reach below the list, however long the session.
  return (
    <View style={styles.ecran} testID="chrono-preparation">
      <FlatList
        style={styles.liste}
        contentContainerStyle={styles.contenu}
        data={exos}
        keyExtractor={(l) => String(l.ordre)}
        renderItem={rendreLigne}
        ListHeaderComponent={entete}
      />
      {pied}
    </View>
  );
}

/**
 * The list takes flex 1 and the footer its natural height, which leaves the footer at the bottom
 * while the rows scroll. In a row, the automatic left margin of reglage pushes the controls to the
 * right edge even when they wrap onto their own line. The minimum width of duree keeps the two
 * round buttons from moving when the number goes from two digits to three.
 */
const styles = StyleSheet.create({
  ecran: { flex: 1, backgroundColor: colors.background },
  liste: { flex: 1 },
  contenu: { padding: spacing.lg, gap: spacing.sm },
  entete: { gap: spacing.md, marginBottom: spacing.sm },
  carte: { backgroundColor: colors.surface, borderRadius: radius.lg, padding: spacing.lg, gap: spacing.sm },
  nomSeance: { color: colors.text, fontSize: fontSize.xl, fontWeight: 'bold' },
  badges: { flexDirection: 'row', gap: spacing.sm },
  avertissement: {
    color: colors.text,
    backgroundColor: colors.dangerSurface,
    borderRadius: radius.md,
    padding: spacing.md,
    fontSize: fontSize.md,
  },
  label: { color: colors.textMuted, fontSize: fontSize.md },
  ligne: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    padding: spacing.md,
  },
  position: { color: colors.textMuted, fontSize: fontSize.md, fontWeight: 'bold', minWidth: spacing.xl },
  nomExo: { flexGrow: 1, flexShrink: 1, color: colors.text, fontSize: fontSize.md },
  // The duration and its two buttons stay together, on the name's line or, with large text, below it.
  reglage: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginLeft: 'auto' },
  rond: {
    minWidth: chrono.boutonRond,
    minHeight: chrono.boutonRond,
    borderRadius: radius.round,
    backgroundColor: colors.primaryLighter,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rondTexte: { color: colors.text, fontSize: fontSize.xl, fontWeight: 'bold' },
  duree: {
    color: colors.text,
    fontSize: fontSize.lg,
    fontWeight: 'bold',
    minWidth: chrono.boutonPrincipal,
    textAlign: 'center',
    fontVariant: ['tabular-nums'],
  },
  pied: {
    gap: spacing.xs,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
    borderTopWidth: 1,
    borderTopColor: colors.surfaceBorder,
  },
  principal: {
    backgroundColor: colors.accent,
    borderRadius: radius.xl,
    minHeight: chrono.boutonPrincipal,
    alignItems: 'center',
    justifyContent: 'center',
  },
  principalTexte: { color: colors.textDark, fontSize: fontSize.xl, fontWeight: '900' },
  secondaire: { alignItems: 'center', justifyContent: 'center', minHeight: tailleTactile, padding: spacing.sm },
  secondaireTexte: { color: colors.textMuted, fontSize: fontSize.md, textDecorationLine: 'underline' },
});
