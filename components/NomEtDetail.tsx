import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, spacing } from '@/theme';

const LIGNES_NOM = 2;

/** An exercise's name in bold over its small detail line, filling the row's free width. */
export default function NomEtDetail({ nom, detail, testIDNom }: { nom: string; detail: string; testIDNom?: string }) {
  return (
    <View style={styles.textes}>
      <Text style={styles.nom} numberOfLines={LIGNES_NOM} testID={testIDNom}>
        {nom}
      </Text>
      <Text style={styles.detail}>{detail}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  textes: { flex: 1 },
  nom: { color: colors.text, fontSize: fontSize.md, fontWeight: 'bold' },
  detail: { color: colors.textMuted, fontSize: fontSize.sm, marginTop: spacing.xs },
});
