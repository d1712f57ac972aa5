/*
 * Closes a session once it has been run: the user rates the difficulty, may add pains and a
 * comment, and validates. `valider` checks the route id, waits for the run store to be restored,
 * gathers what was done and saves it all through `terminerSeance`. Only after a successful save is
 * the run cleared and the list shown. A refusal or an error leaves both the form and the run in
 * place, so the user can try again.
 */
import { useLocalSearchParams, useRouter, type ImperativeRouter } from 'expo-router';
import { useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { Coach } from '@/coach/Coach';
import ProfilAbsent from '@/components/ProfilAbsent';
import { lireEntier } from '@/components/saisie';
import { messageErreur } from '@/lib/erreurs';
import { useProfilActif } from '@/components/useProfilActif';
import { DIFFICULTE_MAX, LARGEURS, terminerSeance } from '@/db';
import { afficherAlerte } from '@/platform/alerte';
import { bilanCourse, useSeanceStore } from '@/stores/seanceStore';
import { chrono, colors, fontSize, radius, spacing } from '@/theme';

/**
 * To the session list, without a second one in the history: back to the list the run was opened
 * from when there is one below (it reloads on coming to the front), else this screen replaced by it.
 * Back from that list then goes home.
 */
function versListe(router: ImperativeRouter): void {
  router.dismissTo('/seances');
}

/** What the finished run of this session did in each slot; nothing when the store holds no such run. */
function realisationsDe(seanceId: number) {
  const course = useSeanceStore.getState();
  // Reads a snapshot of the store at the time of the call, without subscribing the screen to it.
  // Both conditions count: for session 7, a run of session 8 gives an empty list, and so does a
  // run of session 7 that is not in the 'termine' state.
  return course.seanceId === seanceId && course.etat === 'termine' ? bilanCourse(course, Date.now()) : [];
}

/**
 * Already selected on opening, so it is what gets saved if the user touches no note.
 */
const DIFFICULTE_DEFAUT = 5;
/**
 * Zero is a valid note, hence the + 1: a maximum of 3 would give 0, 1, 2, 3.
 */
const NOTES = Array.from({ length: DIFFICULTE_MAX + 1 }, (_, i) => i);
const LIGNES_SAISIE = 3;

interface ChampNoteProps {
  label: string;
  valeur: string;
  onChange: (texte: string) => void;
  placeholder: string;
  max: number;
  testID: string;
}

/**
 * Controlled field for free text. `max` stops the typing at the limit, so the text handed to the
 * save is not longer than the width the caller took from `LARGEURS`. The label is repeated as
 * `aria-label` because the `Text` above is not tied to the input for a screen reader.
 */
function ChampNote({ label, valeur, onChange, placeholder, max, testID }: ChampNoteProps) {
  return (
    <>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        style={styles.saisie}
        value={valeur}
        onChangeText={onChange}
        placeholder={placeholder}
        placeholderTextColor={colors.textMuted}
        maxLength={max}
        multiline
        numberOfLines={LIGNES_SAISIE}
        aria-label={label}
        testID={testID}
      />
    </>
  );
}

export default function FeedbackSeance() {
  const router = useRouter();
  const { id } = useLocalSearchParams<{ id?: string }>();
  const { profil, pret } = useProfilActif();
  const [difficulte, setDifficulte] = useState(DIFFICULTE_DEFAUT);
  const [douleurs, setDouleurs] = useState('');
  const [commentaire, setCommentaire] = useState('');
  const [enregistrement, setEnregistrement] = useState(false);

  // Runs the whole save. The steps depend on their order: id check, restoration, reading of the
  // run, write, then clearing and navigation.
  const valider = async () => {
    Keyboard.dismiss();
    if (!profil) return;
    const seanceId = lireEntier(typeof id === 'string' ? id : undefined);
    // Null, zero and negative numbers are turned away before any write. The user is sent to the
    // list, since no other id can be entered here.
    if (seanceId === null || seanceId <= 0) {
      afficherAlerte('Oups', "Cette page n'a pas été ouverte avec un id de séance valide.");
      versListe(router);
      return;
    }
    // Disables the button and changes its label for the duration of the save.
    setEnregistrement(true);
    try {
      // Opened by a reload, the run may still be on its way back from storage.
      await useSeanceStore.getState().attendreRestauration();
      // Has to follow the wait above: read earlier, a store not yet restored would give an empty
      // list and the session would be saved without its results.
      const realisations = realisationsDe(seanceId);
      // A false result is a refusal, not an exception; it gets its own message below and skips the
      // clearing.
      const fait = await terminerSeance(profil.id, seanceId, difficulte, douleurs, commentaire, realisations);
      if (fait) {
        // A run of another session (this page opened by its address) is not this one's to clear.
        const store = useSeanceStore.getState();
        // With session 7 just saved, a run of 7 or an empty store is reset, while a run of 9 is
        // kept. The store is read again after the write, so the test sees its present state and
        // not the one from before the awaits.
        if (store.seanceId === seanceId || store.seanceId === null) store.reset();
        afficherAlerte('Bravo !', 'Séance enregistrée.');
        versListe(router);
      } else {
        afficherAlerte(
          'Oups',
          'Cette séance n\'a pas pu être enregistrée (peut-être déjà validée ou supprimée).',
        );
      }
    } catch (erreur) {
      // The screen is not left here, so the note and both texts are still there for another
      // attempt.
      afficherAlerte('Oups', messageErreur(erreur, "Erreur à l'enregistrement"));
    } finally {
      // Reached after success, refusal and error, so the button does not stay disabled.
      setEnregistrement(false);
    }
  };

  // Opened by its address, the screen waits for the profile: "Valider" pressed before it is read
  // would do nothing.
  if (!pret) return <ProfilAbsent pret={false} />;

  // With "handled", a tap on a note or on "Valider" works while the keyboard is open; by default
  // the first tap would only close it. The notes form a radio group in which one value is checked
  // at a time.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.contenu} keyboardShouldPersistTaps="handled">
      <Coach expression="content" size="large" message="Bravo, séance bouclée !" />
      <Text style={styles.label} testID="feedback-difficulte">{`Difficulté : ${difficulte}/${DIFFICULTE_MAX}`}</Text>
      <View style={styles.notes} role="radiogroup" aria-label="Difficulté">
        {NOTES.map((n) => (
          <Pressable
            key={n}
            style={[styles.note, n === difficulte && styles.noteChoisie]}
            onPress={() => setDifficulte(n)}
            testID={`feedback-note-${n}`}
            role="radio"
            aria-checked={n === difficulte}
            aria-label={`${n} sur ${DIFFICULTE_MAX}`}
          >
            <Text style={[styles.noteTexte, n === difficulte && styles.noteTexteChoisie]}>{String(n)}</Text>
          </Pressable>
        ))}
      </View>
      <ChampNote
        label="Des douleurs ? (optionnel)"
        valeur={douleurs}
        onChange={setDouleurs}
        placeholder="Genoux qui tirent un peu..."
        max={LARGEURS.seanceDouleurs}
        testID="feedback-douleurs"
      />
      <ChampNote
        label="Un commentaire ? (optionnel)"
        valeur={commentaire}
        onChange={setCommentaire}
        placeholder="Ça passe bien aujourd'hui !"
        max={LARGEURS.seanceFeedback}
        testID="feedback-commentaire"
      />
      <Pressable
        style={[styles.valider, enregistrement && styles.desactive]}
        onPress={valider}
        disabled={enregistrement}
        testID="feedback-valider"
        role="button"
      >
        <Text style={styles.validerTexte}>{enregistrement ? 'Enregistrement...' : 'Valider'}</Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * Width and height of a note, so each one is a square. These constants must stand above the style
 * sheet, which reads them as soon as the module loads.
 */
const TAILLE_NOTE = chrono.boutonRond;
const HAUTEUR_SAISIE = 96;
const OPACITE_DESACTIVE = 0.6;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  contenu: { padding: spacing.lg, gap: spacing.md },
  label: { color: colors.text, fontSize: fontSize.md, fontWeight: 'bold' },
  notes: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  note: {
    width: TAILLE_NOTE,
    height: TAILLE_NOTE,
    borderRadius: radius.sm,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.surfaceBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  noteChoisie: { backgroundColor: colors.accent, borderColor: colors.accent },
  noteTexte: { color: colors.text, fontSize: fontSize.lg, fontWeight: 'bold' },
  noteTexteChoisie: { color: colors.textDark },
  saisie: {
    minHeight: HAUTEUR_SAISIE,
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.surfaceBorder,
    color: colors.text,
    fontSize: fontSize.md,
    padding: spacing.md,
    textAlignVertical: 'top',
  },
  valider: {
    backgroundColor: colors.accent,
    borderRadius: radius.xl,
    minHeight: chrono.boutonPrincipal,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: spacing.md,
  },
  desactive: { opacity: OPACITE_DESACTIVE },
  validerTexte: { color: colors.textDark, fontSize: fontSize.xl, fontWeight: '900' },
});
