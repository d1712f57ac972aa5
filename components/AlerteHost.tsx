import { useEffect } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { appuyerBouton, boutonDeRenvoi, useFileAlertes, type BoutonAlerte } from '@/platform/alerteFile';
import { colors, fontSize, radius, shadow, spacing, tailleTactile } from '@/theme';

const LARGEUR_MAX_DIALOGUE = 340;
// A message's lines a little apart, whatever the size of its text.
const INTERLIGNE_MESSAGE = 1.4;
const OPACITE_PRESSE = 0.8;
// One alert is shown at a time: its message has one id, which names what the dialog says.
const ID_MESSAGE = 'alerte-message';
// Side by side up to two buttons, as the phones' own alerts do; more are stacked.
const BOUTONS_EN_LIGNE_MAX = 2;

/** Draws the first queued alert as a modal dialog; the next one shows when it closes. */
export function AlerteHost() {
  const alerte = useFileAlertes((etat) => etat.file[0]);

  useEffect(() => {
    if (!alerte || Platform.OS !== 'web' || typeof window === 'undefined') return;
    // Escape closes the alert as the phone's back action does: through its cancel button, or its
    // only button. Taken first and kept from whatever lies under the alert (a sheet, the timer),
    // which would otherwise close on the same key.
    const renvoi = boutonDeRenvoi(alerte.boutons);
    const surTouche = (evenement: KeyboardEvent) => {
      if (evenement.key !== 'Escape') return;
      evenement.stopPropagation();
      if (evenement.type === 'keyup' && renvoi) appuyerBouton(alerte.id, renvoi);
    };
    window.addEventListener('keydown', surTouche, true);
    window.addEventListener('keyup', surTouche, true);
    return () => {
      window.removeEventListener('keydown', surTouche, true);
      window.removeEventListener('keyup', surTouche, true);
    };
  }, [alerte]);

  if (!alerte) return null;
  const enColonne = alerte.boutons.length > BOUTONS_EN_LIGNE_MAX;

  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={() => undefined}
      aria-label={alerte.titre}
      aria-describedby={alerte.message ? ID_MESSAGE : undefined}
    >
      <View style={styles.fond}>
        <View key={alerte.id} style={styles.dialogue} testID="alerte">
          <Text style={styles.titre} testID="alerte-titre" role="heading">
            {alerte.titre}
          </Text>
          {alerte.message ? (
            <Text style={styles.message} testID="alerte-message" nativeID={ID_MESSAGE}>
              {alerte.message}
            </Text>
          ) : null}
          <View style={[styles.boutons, enColonne && styles.boutonsEnColonne]}>
            {alerte.boutons.map((bouton, index) => (
              <Pressable
                key={`${index}-${bouton.text}`}
                testID={`alerte-bouton-${bouton.text}`}
                role="button"
                onPress={() => appuyerBouton(alerte.id, bouton)}
                style={({ pressed }) => [
                  styles.bouton,
                  !enColonne && styles.boutonEnLigne,
                  fondBouton(bouton),
                  pressed && styles.boutonPresse,
                ]}
              >
                <Text style={[styles.texteBouton, texteBouton(bouton)]}>{bouton.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

function fondBouton(bouton: BoutonAlerte) {
  if (bouton.style === 'cancel') return styles.boutonAnnuler;
  if (bouton.style === 'destructive') return styles.boutonDestructif;
  return styles.boutonDefaut;
}

function texteBouton(bouton: BoutonAlerte) {
  return bouton.style === 'cancel' ? styles.texteAnnuler : styles.texteFort;
}

const styles = StyleSheet.create({
  fond: {
    flex: 1,
    backgroundColor: colors.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
  },
  dialogue: {
    width: '100%',
    maxWidth: LARGEUR_MAX_DIALOGUE,
    backgroundColor: colors.surface,
    borderColor: colors.surfaceBorder,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: radius.lg,
    padding: spacing.xl,
    gap: spacing.md,
    ...shadow,
  },
  titre: { color: colors.text, fontSize: fontSize.lg, fontWeight: 'bold', textAlign: 'center' },
  message: { color: colors.textMuted, fontSize: fontSize.md, textAlign: 'center', lineHeight: fontSize.md * INTERLIGNE_MESSAGE },
  boutons: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.sm },
  boutonsEnColonne: { flexDirection: 'column' },
  bouton: {
    minHeight: tailleTactile,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boutonEnLigne: { flex: 1 },
  boutonDefaut: { backgroundColor: colors.accent },
  boutonDestructif: { backgroundColor: colors.danger },
  boutonAnnuler: { backgroundColor: colors.primaryLight },
  boutonPresse: { opacity: OPACITE_PRESSE },
  texteBouton: { fontSize: fontSize.md, fontWeight: 'bold', textAlign: 'center' },
  texteFort: { color: colors.textDark },
  texteAnnuler: { color: colors.text },
});
