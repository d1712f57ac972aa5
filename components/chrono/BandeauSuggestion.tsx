/*
 * Shows a suggestion as a title, its detail lines and two buttons, one to apply it and one to
 * ignore it. The wording comes from texteSuggestion and detailsSuggestion; the suggestion and both
 * handlers arrive together in the SuggestionChrono shape, and nothing is kept here.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import BoutonAction from '@/components/BoutonAction';
import { detailsSuggestion, texteSuggestion } from '@/lib/suggestion';
import { colors, fontSize, radius, spacing } from '@/theme';

import type { SuggestionChrono } from './useSuggestion';

/** The suggestion from the last run, above the list; nothing when there is none. */
export const BandeauSuggestion = memo(function BandeauSuggestion({ suggestion, appliquer, ignorer }: SuggestionChrono) {
  // Leaves before the text helpers run, so they are not called without a suggestion.
  if (!suggestion) return null;
  // Each detail line serves as its own key, so the lines of one suggestion have to differ from
  // each other.
  return (
    <View style={styles.bandeau} testID="suggestion">
      <Text style={styles.titre} testID="suggestion-texte">
        {texteSuggestion(suggestion)}
      </Text>
      {detailsSuggestion(suggestion).map((ligne) => (
        <Text key={ligne} style={styles.detail}>
          {ligne}
        </Text>
      ))}
      <View style={styles.boutons}>
        <View style={styles.bouton}>
          <BoutonAction label="Appliquer" onPress={appliquer} testID="suggestion-appliquer" />
        </View>
        <View style={styles.bouton}>
          <BoutonAction label="Ignorer" variante="discret" onPress={ignorer} testID="suggestion-ignorer" />
        </View>
      </View>
    </View>
  );
});

/**
 * Both button wrappers take flex 1 and so share the width equally, whatever the length of their
 * labels.
 */
const styles = StyleSheet.create({
  bandeau: {
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    borderWidth: 2,
    borderColor: colors.accent,
    padding: spacing.lg,
    gap: spacing.xs,
  },
  titre: { color: colors.text, fontSize: fontSize.md, fontWeight: 'bold' },
  detail: { color: colors.textMuted, fontSize: fontSize.sm },
  boutons: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.sm },
  bouton: { flex: 1 },
});
