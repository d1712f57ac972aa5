import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize } from '@/theme';

/** What a screen shows without an active profile: a spinner while it may still load, then only the notice. */
export default function ProfilAbsent({ pret }: { pret: boolean }) {
  return (
    <View style={styles.centre}>
      {pret ? <Text style={styles.texte}>Aucun profil actif</Text> : <ActivityIndicator color={colors.activity} />}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
  texte: { color: colors.text, fontSize: fontSize.md },
});
