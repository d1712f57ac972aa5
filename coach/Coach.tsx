/*
 * Shows the coach in a chosen mood with an optional speech bubble below. The expression is
 * resolved to a pose once, and that pose picks the drawing, the screen-reader label and the
 * bubble's border colour, so the three cannot disagree. The size name is turned into a width
 * separately, and the message has no effect on the drawing.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { bubble, bulleCoach, colors, fontSize, radius, shadow } from '@/theme';

import { CoachCharacter } from './CoachCharacter';
import { nomPose, type CoachPoseName } from './dessinCoach';

export type CoachExpression = CoachPoseName;
export type CoachSize = 'small' | 'medium' | 'large';

export interface CoachProps {
  expression?: CoachExpression;
  size?: CoachSize;
  /**
   * Left out or empty, no bubble is rendered at all.
   */
  message?: string;
}

/** Width of the character for each size; its height is 1.4 times it. */
export const COACH_SIZES: Readonly<Record<CoachSize, number>> = { small: 60, medium: 100, large: 140 };

/**
 * The Record type makes compilation fail if the theme lacks a colour for one of the moods.
 */
export const BUBBLE_BORDER_COLORS: Readonly<Record<CoachExpression, string>> = bulleCoach;

/** What a screen reader says of the drawing, by mood; the bubble's line is read on its own. */
export const LIBELLES_COACH: Readonly<Record<CoachExpression, string>> = {
  idle: 'Le coach',
  motivant: 'Le coach, motivé',
  content: 'Le coach, content',
  surpris: 'Le coach, surpris',
  fatigue: 'Le coach, fatigué',
  encourage: 'Le coach, encourageant',
  explique: 'Le coach, qui explique',
};

/**
 * The own-property check keeps inherited names out: "large" gives 140, while undefined, "huge" or
 * "toString" give the medium 100 instead of undefined or a function.
 */
export function largeurCoach(size: string | undefined): number {
  return size !== undefined && Object.prototype.hasOwnProperty.call(COACH_SIZES, size)
    ? COACH_SIZES[size as CoachSize]
    : COACH_SIZES.medium;
}

export const Coach = memo(function Coach({ expression, size, message }: CoachProps) {
  // Resolve first: the lookups below index by pose, and expression may be undefined.
  const pose = nomPose(expression);
  return (
    <View style={styles.colonne} testID="coach">
      <View accessible role="img" aria-label={LIBELLES_COACH[pose]}>
        <CoachCharacter pose={pose} size={largeurCoach(size)} />
      </View>
      {message ? (
        <View style={[styles.bulle, { borderColor: BUBBLE_BORDER_COLORS[pose] }]} testID="coach-bulle">
          <Text style={styles.texte} testID="coach-message">
            {message}
          </Text>
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  colonne: { alignItems: 'center', gap: bubble.gap },
  bulle: {
    maxWidth: bubble.maxWidth,
    backgroundColor: colors.white,
    borderRadius: radius.lg,
    borderWidth: bubble.borderWidth,
    paddingHorizontal: bubble.padding,
    paddingVertical: bubble.paddingVertical,
    ...shadow,
  },
  texte: { color: colors.primary, fontSize: fontSize.sm, fontWeight: '600', textAlign: 'center' },
});
