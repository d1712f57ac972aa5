/*
 * Wraps a form in a scrolling page that makes room for the keyboard, by padding on iOS and with no
 * behaviour set elsewhere.
 */
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet } from 'react-native';

import { colors, spacing } from '@/theme';

/** Scrolls clear of the keyboard; taps reach the buttons while the keyboard is open. */
export default function PageFormulaire({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView
        testID={testID}
        style={styles.page}
        contentContainerStyle={styles.contenu}
        keyboardShouldPersistTaps="handled"
      >
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * `flexGrow` lets the content fill the page, so a short form is centred while a longer one still
 * grows and scrolls.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  contenu: { flexGrow: 1, justifyContent: 'center', padding: spacing.lg, gap: spacing.lg },
});
