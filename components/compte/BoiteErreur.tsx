import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { focaliser, type Focalisable } from '@/platform/focaliser';
import { colors, fontSize, radius, spacing } from '@/theme';

interface Props {
  message: string | null;
  testID?: string;
  /** Changes with each failed submit: the box then takes the focus, so its text is read first. */
  echec?: number;
}

/** Shown only while there is a text to show. */
export default function BoiteErreur({ message, testID, echec }: Props) {
  const boite = useRef<Focalisable>(null);
  useEffect(() => {
    if (echec !== undefined && message && boite.current) focaliser(boite.current);
  }, [echec, message]);
  if (!message) return null;
  return (
    <View ref={boite} style={styles.boite} testID={testID} accessibilityRole="alert" tabIndex={-1}>
      <Text style={styles.texte}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  boite: {
    backgroundColor: colors.dangerSurface,
    borderColor: colors.danger,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: spacing.md,
  },
  texte: { color: colors.text, fontSize: fontSize.md, textAlign: 'center' },
});
