/*
 * Draws weekly training as an SVG bar chart. The positions are computed by `graphiqueSemaines` in
 * the drawing's own units, and the component only turns them into lines, bars and texts. SVG
 * paints in order, so the graduations lie under the bars, and the base line and target line over
 * them. The component is memoized: it redraws when a prop changes, and `semaines` is compared by
 * reference, so changing that array in place would not show.
 */
import { memo } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import Svg, { Line, Rect, Text as SvgText } from 'react-native-svg';

import type { SemaineProgression } from '@/lib/progression';
import { colors } from '@/theme';

import { graphiqueSemaines, HAUTEUR_GRAPHIQUE, LARGEUR_GRAPHIQUE, Y_LEGENDE } from './graphiqueSemaines';

// Sizes in the drawing's units: it is scaled to the card's width.
const TAILLE_COMPTE = 11;
/**
 * Shared by the scale, the week labels and the legend; the session counts are larger and bold.
 */
const TAILLE_ETIQUETTE = 9;
/**
 * Space between a text and what it sits next to: the axis, the top of a bar, the legend's sample
 * or the bottom edge.
 */
const ECART_TEXTE = 4;
// Half the height of a label's capitals, to centre it on its line.
const DEMI_LIGNE = 3;
/**
 * Length of the short dashed line drawn before the legend's text, in the same colour and thickness
 * as the target line it explains.
 */
const LONGUEUR_ECHANTILLON = 16;
const ARRONDI_BARRE = 3;
const TRAIT = 1;
const TRAIT_OBJECTIF = 1.5;
/**
 * Dashes of 4 units separated by gaps of 3.
 */
const POINTILLES = '4 3';
const SEC_PAR_MIN = 60;
// Browsers draw SVG text in a serif face unless told; phones use their system face.
const POLICE = Platform.OS === 'web' ? 'sans-serif' : undefined;

export interface GraphiqueSemainesProps {
  semaines: readonly SemaineProgression[];
  /**
   * Sessions aimed at per week, quoted as is in the legend.
   */
  cible: number;
  /**
   * Minutes per session, the second factor of the legend: 3 and 20 give "objectif : 3 séances × 20
   * min".
   */
  dureePrefMin: number;
}

interface TraitProps {
  x1: number;
  x2: number;
  y: number;
  couleur: string;
  epaisseur?: number;
  testID?: string;
}

/**
 * A horizontal dashed line: the single `y` serves both ends. Graduations keep the default
 * thickness, the target and its sample pass a thicker one.
 */
function Pointilles({ x1, x2, y, couleur, epaisseur = TRAIT, testID }: TraitProps) {
  return (
    <Line x1={x1} x2={x2} y1={y} y2={y} stroke={couleur} strokeWidth={epaisseur} strokeDasharray={POINTILLES} testID={testID} />
  );
}

/**
 * The chart in one sentence for screen readers. The plural starts at 2, as French wants: "0
 * séance", "1 séance", "3 séances".
 */
function resume(semaines: readonly SemaineProgression[]): string {
  const nb = semaines.reduce((total, s) => total + s.nbSeances, 0);
  // Seconds are summed before the division, so partial minutes add up: two weeks of 90 s give 3
  // min, where rounding each week down first would give 2.
  const minutes = Math.floor(semaines.reduce((total, s) => total + s.dureeSec, 0) / SEC_PAR_MIN);
  return `${semaines.length} dernières semaines : ${nb} séance${nb > 1 ? 's' : ''}, ${minutes} min`;
}

/** Minutes of each week as bars, the sessions counted above them, the weekly target as a line. */
export const GraphiqueSemaines = memo(function GraphiqueSemaines({ semaines, cible, dureePrefMin }: GraphiqueSemainesProps) {
  // A null `yObjectif` leaves out the target line and its legend together.
  const g = graphiqueSemaines(semaines, cible, dureePrefMin);
  // Spread first on each text, so a later prop overrides it, as the legend does with its accent
  // `fill`.
  const texte = { fontFamily: POLICE, fontSize: TAILLE_ETIQUETTE, fill: colors.textMuted };
  // `accessible` makes the drawing one element, so a screen reader gives the summary instead of
  // going through each label.
  return (
    <View style={styles.cadre} accessible accessibilityRole="image" accessibilityLabel={resume(semaines)}>
      <Svg width="100%" height="100%" viewBox={`0 0 ${LARGEUR_GRAPHIQUE} ${HAUTEUR_GRAPHIQUE}`} testID="progression-graphique">
        {g.graduations.map((grad, i) => (
          <Pointilles key={`graduation-${i}`} x1={g.xBarres} x2={LARGEUR_GRAPHIQUE} y={grad.y} couleur={colors.surfaceBorder} />
        ))}
        {g.graduations.map((grad, i) => (
          <SvgText
            key={`echelle-${i}`}
            {...texte}
            x={g.xBarres - ECART_TEXTE}
            y={grad.y + DEMI_LIGNE}
            textAnchor="end"
            testID={i === 0 ? 'progression-echelle' : undefined}
          >
            {`${grad.minutes} min`}
          </SvgText>
        ))}
        {g.barres.map((b, i) => (
          <Rect
            key={`barre-${i}`}
            x={b.x}
            y={b.y}
            width={b.largeur}
            height={b.hauteur}
            rx={ARRONDI_BARRE}
            fill={b.objectifAtteint ? colors.cartoonGreen : colors.cartoonBlue}
            testID={`progression-barre-${i}`}
          />
        ))}
        {g.barres.map((b, i) =>
          b.nbSeances > 0 ? (
            <SvgText
              key={`compte-${i}`}
              fontFamily={POLICE}
              x={b.centre}
              y={b.y - ECART_TEXTE}
              fill={colors.text}
              fontSize={TAILLE_COMPTE}
              fontWeight="bold"
              textAnchor="middle"
              testID={`progression-compte-${i}`}
            >
              {String(b.nbSeances)}
            </SvgText>
          ) : null,
        )}
        <Line x1={g.xBarres} x2={LARGEUR_GRAPHIQUE} y1={g.yBase} y2={g.yBase} stroke={colors.textMuted} strokeWidth={TRAIT} />
        {g.barres.map((b, i) =>
          b.etiquette ? (
            <SvgText key={`semaine-${i}`} {...texte} x={b.centre} y={HAUTEUR_GRAPHIQUE - ECART_TEXTE} textAnchor="middle">
              {b.etiquette}
            </SvgText>
          ) : null,
        )}
        {g.yObjectif !== null ? (
          <>
            <Pointilles
              x1={g.xBarres}
              x2={LARGEUR_GRAPHIQUE}
              y={g.yObjectif}
              couleur={colors.accent}
              epaisseur={TRAIT_OBJECTIF}
              testID="progression-objectif"
            />
            <Pointilles
              x1={g.xBarres}
              x2={g.xBarres + LONGUEUR_ECHANTILLON}
              y={Y_LEGENDE - DEMI_LIGNE}
              couleur={colors.accent}
              epaisseur={TRAIT_OBJECTIF}
            />
            <SvgText
              {...texte}
              fill={colors.accent}
              x={g.xBarres + LONGUEUR_ECHANTILLON + ECART_TEXTE}
              y={Y_LEGENDE}
              testID="progression-objectif-texte"
            >
              {`objectif : ${cible} séance${cible > 1 ? 's' : ''} × ${dureePrefMin} min`}
            </SvgText>
          </>
        ) : null}
      </Svg>
    </View>
  );
});

/**
 * Same proportions as the viewBox: the height follows from the width and the drawing fills the
 * frame without side margins.
 */
const styles = StyleSheet.create({
  cadre: { width: '100%', aspectRatio: LARGEUR_GRAPHIQUE / HAUTEUR_GRAPHIQUE },
});
