/*
 * Draws one text as a pill in the two colours the caller passes; memo skips the redraw while all
 * the props stay equal.
 */
import { memo } from 'react';
import { StyleSheet, Text } from 'react-native';

import { fontSize, radius, spacing } from '@/theme';

interface Props {
  texte: string;
  fond: string;
  couleur: string;
  petit?: boolean;
}

/** A rounded label on a coloured ground: card figures and status marks. */
export const Badge = memo(function Badge({ texte, fond, couleur, petit = false }: Props) {
  return (
    <Text style={[styles.badge, petit && styles.petit, { backgroundColor: fond, color: couleur }]}>{texte}</Text>
  );
});

/**
 * The badge is a bare Text, and iOS needs overflow hidden to clip its background to the rounded
 * corners.
 */
const styles = StyleSheet.create({
  badge: {
    borderRadius: radius.round,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    fontSize: fontSize.sm,
    fontWeight: 'bold',
    overflow: 'hidden',
  },
  petit: { fontSize: fontSize.xs },
});
