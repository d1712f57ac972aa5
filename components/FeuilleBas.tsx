import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, useWindowDimensions, View, type StyleProp, type ViewStyle } from 'react-native';

import { Dialogue } from '@/components/Dialogue';
import { useMouvementReduit } from '@/platform/mouvementReduit';
import { colonne, colors } from '@/theme';

const DUREE_MONTEE_MS = 250;

interface Props {
  visible: boolean;
  /** What a screen reader calls the sheet. */
  titre: string;
  /** System back action. */
  onFermer: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** A tap on the darkened screen above the panel closes it too. */
  fermerParLeFond?: boolean;
  children: ReactNode;
}

/**
 * A bottom sheet: the backdrop fades in over the screen while the panel slides up from the bottom
 * edge; with less motion asked for, both are simply there.
 */
export function FeuilleBas({ visible, titre, onFermer, style, testID, fermerParLeFond = false, children }: Props) {
  const { height } = useWindowDimensions();
  const reduit = useMouvementReduit();
  const [decalage] = useState(() => new Animated.Value(height));
  useEffect(() => {
    if (!visible) return;
    if (reduit) {
      decalage.setValue(0);
      return;
    }
    decalage.setValue(height);
    const montee = Animated.timing(decalage, { toValue: 0, duration: DUREE_MONTEE_MS, useNativeDriver: true });
    montee.start();
    return () => montee.stop();
  }, [visible, height, decalage, reduit]);

  return (
    <Dialogue visible={visible} titre={titre} onFermer={onFermer}>
      <View style={styles.fond}>
        {fermerParLeFond ? <Pressable style={styles.dessus} onPress={onFermer} role="button" aria-label="Fermer" /> : null}
        <Animated.View style={[styles.panneau, style, { transform: [{ translateY: decalage }] }]} testID={testID}>
          {children}
        </Animated.View>
      </View>
    </Dialogue>
  );
}

const styles = StyleSheet.create({
  fond: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.backdrop },
  dessus: { flex: 1 },
  // Under the app's column on a wide screen, not from edge to edge.
  panneau: { width: '100%', maxWidth: colonne.largeurMax, alignSelf: 'center' },
});
