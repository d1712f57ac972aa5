/*
 * Draws a pressable card with an emoji, a label over a subtitle, and a chevron at the right edge.
 * The caller gives the texts, the background and the action; the card keeps no state of its own.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, radius, shadow, spacing, tailleDecor } from '@/theme';

export interface NavBoutonProps {
  emoji: string;
  label: string;
  sousTitre: string;
  /**
   * Goes over the card's base style as its background. The texts stay in colors.textDark whatever
   * is passed, so the colour has to contrast with that.
   */
  bg: string;
  onPress: () => void;
  testID?: string;
}

const OPACITE_APPUYE = 0.7;
const BORDURE = 2;
const ECART_SOUS_TITRE = 2;

export default function NavBouton({ emoji, label, sousTitre, bg, onPress, testID }: NavBoutonProps) {
  // The emoji and the chevron are hidden from screen readers, which leaves the label and subtitle
  // to name the button.
  return (
    <Pressable
      testID={testID}
      role="button"
      onPress={onPress}
      style={({ pressed }) => [styles.carte, { backgroundColor: bg }, pressed && styles.appuye]}
    >
      <Text style={styles.emoji} aria-hidden>
        {emoji}
      </Text>
      <View style={styles.textes}>
        <Text style={styles.label}>{label}</Text>
        <Text style={styles.sousTitre}>{sousTitre}</Text>
      </View>
      <Text style={styles.chevron} aria-hidden>
        ›
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  carte: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
    borderRadius: radius.lg,
    borderWidth: BORDURE,
    borderColor: colors.white,
    ...shadow,
  },
  appuye: { opacity: OPACITE_APPUYE },
  emoji: { fontSize: tailleDecor.grande },
  textes: { flex: 1 },
  label: { fontSize: fontSize.lg, fontWeight: 'bold', color: colors.textDark },
  sousTitre: { fontSize: fontSize.sm, color: colors.textDark, marginTop: ECART_SOUS_TITRE },
  chevron: { fontSize: tailleDecor.grande, fontWeight: 'bold', color: colors.textDark },
});
