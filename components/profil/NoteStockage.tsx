/*
 * Tells the user where the data is stored and how to keep it. The storage state is read once after
 * mounting, turned into lines of text by a pure function, and drawn one `Text` per line.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { lireEtatStockage, type EtatStockage } from '@/platform/stockage';
import { colors, fontSize, spacing } from '@/theme';

import { TEXTES_SAUVEGARDE } from './sauvegarde';

/**
 * Each line also serves as its React key, so the texts shown together must differ. `copie` quotes
 * the export button's own label, and so follows it when that changes.
 */
export const TEXTES_STOCKAGE = {
  navigateur: 'Tes données restent dans ce navigateur.',
  telephone: 'Tes données restent sur ce téléphone.',
  garde: 'Il les garde, même quand la place vient à manquer.',
  effacable: 'Il peut les effacer quand la place manque ou après quelques jours sans visite.',
  installerIphone: "Pour qu'il les garde, ajoute l'app à ton écran d'accueil : Partager, puis « Ajouter à l'écran d'accueil ».",
  installerNavigateur: "Pour qu'il les garde, installe l'app depuis le menu du navigateur (« Installer »).",
  copie: `Garde une copie à toi avec « ${TEXTES_SAUVEGARDE.exporter} ».`,
} as const;

/** The note's lines, from where the data lives and whether it is kept. */
export function lignesStockage({ lieu, garde, installation }: EtatStockage): string[] {
  // On a phone neither `garde` nor `installation` matters: two lines are enough.
  if (lieu === 'telephone') return [TEXTES_STOCKAGE.telephone, TEXTES_STOCKAGE.copie];
  if (garde) return [TEXTES_STOCKAGE.navigateur, TEXTES_STOCKAGE.garde, TEXTES_STOCKAGE.copie];
  // Any value other than 'iphone' gets the hint about the browser's menu.
  const installer = installation === 'iphone' ? TEXTES_STOCKAGE.installerIphone : TEXTES_STOCKAGE.installerNavigateur;
  return [TEXTES_STOCKAGE.navigateur, TEXTES_STOCKAGE.effacable, installer, TEXTES_STOCKAGE.copie];
}

/** Where this device keeps the data and whether it may lose it, under the profile's data panel. */
export default function NoteStockage() {
  const [etat, setEtat] = useState<EtatStockage | null>(null);
  useEffect(() => {
    // The state arrives later, perhaps after the note was unmounted; this flag then drops it.
    let vivant = true;
    lireEtatStockage().then((lu) => vivant && setEtat(lu));
    return () => {
      vivant = false;
    };
  }, []);
  // Nothing is drawn until the state is known, rather than a guess that might change under the
  // reader's eyes.
  if (!etat) return null;
  return (
    <View style={styles.note} testID="profil-stockage">
      {lignesStockage(etat).map((ligne) => (
        <Text key={ligne} style={styles.texte}>
          {ligne}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  note: { gap: spacing.xs, marginBottom: spacing.sm },
  texte: { color: colors.textMuted, fontSize: fontSize.sm },
});
