import { useEffect } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { appuyerBouton, useFileAlertes, type BoutonAlerte } from '@/platform/alerteFile';
import { colors, fontSize, radius, shadow, spacing, tailleTactile } from '@/theme';

const LARGEUR_MAX_DIALOGUE = 340;
const INTERLIGNE_MESSAGE = 21;
const OPACITE_PRESSE = 0.8;
// Side by side up to two buttons, as the phones' own alerts do; more are stacked.
const BOUTONS_EN_LIGNE_MAX = 2;

/** Draws the first queued alert as a modal dialog; the next one shows when it closes. */
export function AlerteHost() {
  const alerte = useFileAlertes((etat) => etat.file[0]);

  useEffect(() => {
    if (!alerte || Platform.OS !== 'web' || typeof document === 'undefined') return;
    // Escape behaves like the cancel button, when there is one.
    const annuler = alerte.boutons.find((bouton) => bouton.style === 'cancel');
    if (!annuler) return;
    const surTouche = (evenement: KeyboardEvent) => {
      if (evenement.key === 'Escape') appuyerBouton(alerte.id, annuler);
    };
    document.addEventListener('keydown', surTouche);
    return () => document.removeEventListener('keydown', surTouche);
  }, [alerte]);

  if (!alerte) return null;
  const enColonne = alerte.boutons.length > BOUTONS_EN_LIGNE_MAX;

  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => undefined}>
      <View style={styles.fond}>
        <View key={alerte.id} style={styles.dialogue} testID="alerte" role="alertdialog" aria-modal>
          <Text style={styles.titre} testID="alerte-titre" role="heading">
            {alerte.titre}
          </Text>
          {alerte.message ? (
            <Text style={styles.message} testID="alerte-message">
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
  message: { color: colors.textMuted, fontSize: fontSize.md, textAlign: 'center', lineHeight: INTERLIGNE_MESSAGE },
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
