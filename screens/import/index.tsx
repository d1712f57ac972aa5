/*
 * Takes the address of a video, has useImportVideo break it down into exercises, and lists them
 * with two ways of keeping them. The hook holds the address, the busy flag, the current step and
 * the results; the screen gives it two navigations to call and draws what it returns. The form is
 * the header of a FlatList, the exercises are its rows and the final actions its footer, so
 * everything scrolls together and long results need no second scroll area.
 */
import { useRouter } from 'expo-router';
import { ActivityIndicator, FlatList, Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Coach } from '@/coach/Coach';
import BoutonAction from '@/components/BoutonAction';
import { CarteExoExtrait } from '@/components/import/CarteExoExtrait';
import { LONGUEUR_URL_MAX } from '@/components/import/importVideo';
import { PanneauProgression } from '@/components/import/PanneauProgression';
import { useImportVideo } from '@/components/import/useImportVideo';
import ProfilAbsent from '@/components/ProfilAbsent';
import { useProfilActif } from '@/components/useProfilActif';
import { colors, fontSize, radius, spacing, tailleTactile } from '@/theme';

/**
 * Shown as a placeholder only. The url state stays empty beneath it, so the button remains
 * disabled until something is entered.
 */
const EXEMPLE_URL = 'https://www.tiktok.com/@coach.kroumba/video/7312345678901234567';
/**
 * Applied as a minimum height, so the button can still grow when the system text size is large.
 */
const HAUTEUR_BOUTON = 48;
const OPACITE_PRESSE = 0.85;
const OPACITE_INACTIF = 0.45;

export default function ImportIndex() {
  const router = useRouter();
  const { profil, pret } = useProfilActif();
  // Called before the early return, as hooks must be, so the hook also receives the profile while
  // it is not ready. Both navigations push, which keeps this screen and its results underneath for
  // the way back; the session id becomes text because it fills a route segment.
  const { url, setUrl, busy, etape, exercices, decomposer, toutAjouter, ajouterEtLancer } = useImportVideo(profil, {
    voirBiblio: () => router.push('/biblio'),
    lancerSeance: (id) => router.push({ pathname: '/seances/[id]', params: { id: String(id) } }),
  });
  // Only an empty field or work in progress blocks the button; whether the text is a usable
  // address is not judged here.
  const desactive = busy || url === '';
  // Opened by its address, the screen waits for the profile: "Décomposer" pressed before it is read
  // would do nothing.
  if (!pret) return <ProfilAbsent pret={false} />;

  // Kept as an element, not as a component defined inside the screen. Such a component would be a
  // new type at each render, so React would rebuild the TextInput and it would lose focus at every
  // keystroke.
  const entete = (
    <View style={styles.entete}>
      <Coach
        expression="explique"
        size="medium"
        message="Colle l'URL d'une vidéo TikTok ou Insta, je décompose les exos !"
      />
      <Text style={styles.label}>URL de la vidéo</Text>
      <TextInput
        testID="import-url"
        aria-label="URL de la vidéo"
        style={styles.champ}
        value={url}
        onChangeText={setUrl}
        placeholder={EXEMPLE_URL}
        placeholderTextColor={colors.textMuted}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="url"
        maxLength={LONGUEUR_URL_MAX}
        returnKeyType="done"
        onSubmitEditing={Keyboard.dismiss}
      />
      <Pressable
        testID="import-decomposer"
        role="button"
        aria-label="Décomposer"
        aria-busy={busy}
        disabled={desactive}
        onPress={decomposer}
        style={({ pressed }) => [styles.bouton, pressed && styles.presse, desactive && styles.inactif]}
      >
        {busy ? <ActivityIndicator color={colors.textDark} /> : <Text style={styles.boutonTexte}>Décomposer</Text>}
      </Pressable>
      {busy && <PanneauProgression index={etape} />}
      {exercices.length > 0 && (
        <Text style={styles.titre} testID="import-nombre">{`${exercices.length} exo(s) extraits`}</Text>
      )}
    </View>
  );

  // Tied to the same condition as the count in the header: with no exercise extracted, neither the
  // count nor the two actions appear.
  const pied =
    exercices.length > 0 ? (
      <View style={styles.pied}>
        <BoutonAction
          testID="import-tout-ajouter"
          label="Tout ajouter à ma bibliothèque"
          onPress={toutAjouter}
          variante="discret"
        />
        <BoutonAction testID="import-lancer" label="Ajouter et lancer la séance !" onPress={ajouterEtLancer} />
      </View>
    ) : null;

  // Rows are keyed by position, which stays unique even when two extracted exercises are
  // identical. It would tie a row to the wrong exercise if the list became sortable and rows held
  // state of their own.
  return (
    <FlatList
      style={styles.ecran}
      contentContainerStyle={styles.contenu}
      keyboardShouldPersistTaps="handled"
      data={exercices}
      keyExtractor={(_, i) => String(i)}
      renderItem={({ item }) => <CarteExoExtrait exo={item} />}
      ItemSeparatorComponent={Separateur}
      ListHeaderComponent={entete}
      ListFooterComponent={pied}
    />
  );
}

/**
 * Declared outside the screen so its type stays the same between renders. FlatList places it
 * between rows only: three exercises get two separators.
 */
function Separateur() {
  return <View style={styles.separateur} />;
}

/**
 * The button lists its inactive style after the pressed one, so the lower opacity wins if both
 * apply.
 */
const styles = StyleSheet.create({
  ecran: { flex: 1, backgroundColor: colors.background },
  contenu: { padding: spacing.lg, paddingBottom: spacing.xxl },
  entete: { gap: spacing.md, marginBottom: spacing.md },
  label: { color: colors.text, fontSize: fontSize.md, fontWeight: '600', marginTop: spacing.sm },
  champ: {
    backgroundColor: colors.surface,
    borderColor: colors.surfaceBorder,
    borderWidth: 1,
    borderRadius: radius.md,
    color: colors.text,
    fontSize: fontSize.md,
    minHeight: tailleTactile,
    padding: spacing.md,
  },
  bouton: {
    backgroundColor: colors.accent,
    borderRadius: radius.md,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: HAUTEUR_BOUTON,
  },
  presse: { opacity: OPACITE_PRESSE },
  inactif: { opacity: OPACITE_INACTIF },
  boutonTexte: { color: colors.textDark, fontSize: fontSize.md, fontWeight: 'bold', textAlign: 'center' },
  titre: { color: colors.text, fontSize: fontSize.lg, fontWeight: 'bold', marginTop: spacing.md },
  pied: { gap: spacing.md, marginTop: spacing.lg },
  separateur: { height: spacing.sm },
});
