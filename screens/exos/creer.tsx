/*
 * Draws the form through which the active profile adds an exercise of its own to its library. The
 * whole form lives in one state object, which the text fields, mode buttons and muscle chips patch
 * as they are used. On submission, construireExoManuel turns that object into either an exercise
 * or a message to show; the exercise is stored under the profile's id, and OK in the confirmation
 * leads to the library with the new id. A busy flag covers the write and drives the submit button.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import BoutonAction from '@/components/BoutonAction';
import Champ, { stylesFormulaire } from '@/components/Champ';
import {
  construireExoManuel,
  PAUSE_INITIALE,
  VALEUR_INITIALE,
  type FormulaireExo,
  type ModeExo,
} from '@/components/exos/exoManuel';
import ProfilAbsent from '@/components/ProfilAbsent';
import Puce from '@/components/Puce';
import { revenir } from '@/components/revenir';
import { messageErreur } from '@/lib/erreurs';
import { Coach } from '@/coach/Coach';
import { ajouterExercice, couperTexte, LARGEURS, MUSCLE_GROUPES, type MuscleGroupe } from '@/db';
import { useProfilActif } from '@/components/useProfilActif';
import { afficherAlerte } from '@/platform/alerte';
import { colors, fontSize, radius, spacing, tailleTactile } from '@/theme';

/**
 * A limit in characters, shared by the value and the pause: three digits allow 999 at most. The
 * number pad does not filter what is pasted, so the text is still not known to be a number when it
 * reaches construireExoManuel.
 */
const LONGUEUR_NOMBRE = 3;
/**
 * Used for both numberOfLines and the minimum height in the styles, so the two stay in step.
 */
const LIGNES_DESCRIPTION = 2;

/**
 * The array order is the order of the buttons on screen. Each mode also serves as React key, as
 * end of the testID and as the value written to the form.
 */
const MODES: { mode: ModeExo; libelle: string }[] = [
  { mode: 'temps', libelle: 'Temps' },
  { mode: 'repetitions', libelle: 'Répétitions' },
];

/**
 * Safe to share between openings of the screen because changer copies the object instead of
 * writing to it. An empty muscle means that none is chosen.
 */
const FORMULAIRE_INITIAL: FormulaireExo = {
  nom: '',
  description: '',
  mode: 'temps',
  valeur: VALEUR_INITIALE,
  muscle: '',
  pause: PAUSE_INITIALE,
};

export default function CreerExoManuel() {
  const router = useRouter();
  const { profil, pret } = useProfilActif();
  const profilId = profil?.id;
  const [form, setForm] = useState<FormulaireExo>(FORMULAIRE_INITIAL);
  const [occupe, setOccupe] = useState(false);
  // Merges into the latest state, so two changes made before a redraw are both kept. Fields left
  // out stay as they were: switching the mode with 30 typed turns thirty seconds into thirty
  // repetitions.
  const changer = (champs: Partial<FormulaireExo>) => setForm((f) => ({ ...f, ...champs }));

  // Checks come first, then the write, then the confirmation. A refused form or a failed write
  // leaves the form state untouched, so what was typed can be corrected and sent again.
  const soumettre = async () => {
    Keyboard.dismiss();
    // The function is created before the early return for a missing profile, so the id has to be
    // tested here as well; the test also narrows its type for ajouterExercice.
    if (profilId === undefined || occupe) return;
    const construit = construireExoManuel(form);
    if (!construit.ok) {
      afficherAlerte('Oups', construit.message);
      return;
    }
    // Raised only once the form is accepted, so a validation message never shows the button as
    // busy.
    setOccupe(true);
    try {
      const id = await ajouterExercice(profilId, construit.exo);
      // The name as stored: the library cuts it to its width.
      const nomStocke = couperTexte(construit.exo.nom, LARGEURS.exoNom);
      afficherAlerte('Bien joué !', `${nomStocke} ajouté à ta bibliothèque.`, [
        // Back to the library under this form rather than a second one over it: back from there
        // goes home, and its selection is kept. Opened by its address, the form is replaced instead.
        // The library then shows the new exercise whatever its filter was.
        {
          text: 'OK',
          // Route parameters travel as text: an id of 42 becomes '42', and an exercise without a
          // muscle group sends an empty string in place of null.
          onPress: () =>
            router.dismissTo({ pathname: '/biblio', params: { cree: String(id), groupe: construit.exo.muscle_groupe ?? '' } }),
        },
      ]);
    } catch (erreur) {
      // Reached when the write rejects, and also if anything after it in the block throws.
      afficherAlerte('Oups', messageErreur(erreur, 'Erreur création exo'));
    } finally {
      // Runs after success and failure alike. The alert is not awaited, so the button is enabled
      // again without waiting for OK to be pressed.
      setOccupe(false);
    }
  };

  // Must stay below the hooks, since React needs the same hooks to run in each render. Past this
  // line the form is drawn only for a known profile.
  if (!pret || profilId === undefined) return <ProfilAbsent pret={pret} />;

  // Pressing the chosen chip again clears it, because the field is optional: with 'A' chosen, 'A'
  // gives '' and 'B' gives 'B'. The cast holds as long as the chips are built from MUSCLE_GROUPES.
  const choisirMuscle = (valeur: string) =>
    changer({ muscle: form.muscle === valeur ? '' : (valeur as MuscleGroupe) });

  // With "handled", a tap on a button acts at once while the keyboard is open; otherwise the first
  // tap would only close the keyboard.
  return (
    <ScrollView style={styles.ecran} contentContainerStyle={styles.contenu} keyboardShouldPersistTaps="handled">
      <Coach expression="explique" size="small" message="Crée ton propre exo, à toi de jouer !" />
      <View style={styles.espace} />
      <Champ
        label="Nom de l'exo"
        testID="exo-nom"
        placeholder="Pompes diamant"
        maxLength={LARGEURS.exoNom}
        value={form.nom}
        onChangeText={(nom) => changer({ nom })}
      />
      <Champ
        label="Description (optionnel)"
        testID="exo-description"
        placeholder="Mains en losange, descente lente..."
        maxLength={LARGEURS.exoDescription}
        multiline
        numberOfLines={LIGNES_DESCRIPTION}
        style={styles.description}
        value={form.description}
        onChangeText={(description) => changer({ description })}
      />
      <Text style={stylesFormulaire.label}>Mode</Text>
      <View style={styles.modes} role="radiogroup" aria-label="Mode">
        {MODES.map(({ mode, libelle }) => (
          <Pressable
            key={mode}
            testID={`exo-mode-${mode}`}
            role="radio"
            aria-checked={form.mode === mode}
            style={[styles.mode, form.mode === mode && styles.modeActif]}
            onPress={() => changer({ mode })}
          >
            <Text style={[styles.modeTexte, form.mode === mode && styles.modeTexteActif]}>{libelle}</Text>
          </Pressable>
        ))}
      </View>
      <Champ
        label={form.mode === 'temps' ? 'Durée (en secondes)' : 'Nombre de répétitions'}
        testID="exo-valeur"
        keyboardType="number-pad"
        maxLength={LONGUEUR_NOMBRE}
        value={form.valeur}
        onChangeText={(valeur) => changer({ valeur })}
      />
      <Text style={stylesFormulaire.label}>Muscle (optionnel)</Text>
      <View style={styles.puces} role="radiogroup" aria-label="Muscle (optionnel)">
        {MUSCLE_GROUPES.map((groupe) => (
          <Puce
            key={groupe}
            valeur={groupe}
            active={form.muscle === groupe}
            onPress={choisirMuscle}
            testID={`exo-muscle-${groupe}`}
          />
        ))}
      </View>
      <Champ
        label="Pause après l'exo (en secondes, 0 = aucune)"
        testID="exo-pause"
        keyboardType="number-pad"
        maxLength={LONGUEUR_NOMBRE}
        value={form.pause}
        onChangeText={(pause) => changer({ pause })}
      />
      <Text style={styles.note}>
        Si une séance définit aussi une pause inter-exos, on te demandera laquelle utiliser au moment de lancer la
        séance.
      </Text>
      <BoutonAction
        testID="exo-ajouter"
        label={occupe ? 'Création...' : 'Ajouter à ma bibliothèque'}
        disabled={occupe}
        onPress={soumettre}
      />
      <Pressable testID="exo-annuler" accessibilityRole="link" style={styles.lien} onPress={() => revenir(router)}>
        <Text style={styles.lienTexte}>Annuler</Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * Active styles come second in the arrays above, so their colours override the base ones. The
 * negative top margin of the note draws it closer to the pause field it explains.
 */
const styles = StyleSheet.create({
  ecran: { flex: 1, backgroundColor: colors.background },
  contenu: { padding: spacing.lg, paddingBottom: spacing.xxl },
  espace: { height: spacing.lg },
  description: { minHeight: fontSize.md * 2 * LIGNES_DESCRIPTION, textAlignVertical: 'top' },
  modes: { flexDirection: 'row', gap: spacing.sm, marginBottom: spacing.lg },
  mode: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: tailleTactile,
    paddingVertical: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.surfaceBorder,
    backgroundColor: colors.surface,
  },
  modeActif: { backgroundColor: colors.accent, borderColor: colors.accent },
  modeTexte: { color: colors.text, fontSize: fontSize.md, fontWeight: 'bold' },
  modeTexteActif: { color: colors.textDark },
  puces: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginBottom: spacing.lg },
  note: { color: colors.textMuted, fontSize: fontSize.sm, marginTop: -spacing.sm, marginBottom: spacing.xl },
  lien: { alignItems: 'center', paddingVertical: spacing.lg },
  lienTexte: { color: colors.textMuted, fontSize: fontSize.md, textDecorationLine: 'underline' },
});
