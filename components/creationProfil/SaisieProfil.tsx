/*
 * Renders the profile questions and keeps every answer in one FormulaireProfil state until the
 * button passes it whole to onValider. Typed numbers stay as text and nothing is checked here, so
 * the caller must validate what it receives. Most answers are merged in through changer, while
 * objectives go through basculerObjectif because their next list depends on the current one.
 * Choices and length limits come from ./formulaire, which also holds the validation rules.
 */
import { useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import { Coach } from '@/coach/Coach';
import BoutonAction from '@/components/BoutonAction';
import { SaisieTexte } from '@/components/compte/ChampTexte';
import PageFormulaire from '@/components/compte/PageFormulaire';
import { colors, fontSize, radius, spacing, tailleTactile } from '@/theme';

import {
  AGE_LONGUEUR_MAX,
  basculerObjectif,
  CHOIX_GENRES,
  CHOIX_NIVEAUX,
  CHOIX_OBJECTIFS,
  DUREE_PREF_LONGUEUR_MAX,
  FREQUENCE_LONGUEUR_MAX,
  NOM_LONGUEUR_MAX,
  type FormulaireProfil,
} from './formulaire';
import GroupeChoix, { Groupe } from './GroupeChoix';

export interface SaisieProfilProps {
  /**
   * Read on the first render only, since useState ignores later values. A caller that loads a
   * profile has to mount the form once the data is there, or remount it to show other data.
   */
  initial: FormulaireProfil;
  messageCoach: string;
  /** The weekly target and preferred length, which only editing offers. */
  avecPreferences?: boolean;
  libelle: string;
  libelleOccupe: string;
  /**
   * Swaps libelle for libelleOccupe and disables the button, which stops a second submit; the
   * fields themselves stay editable.
   */
  occupe: boolean;
  /**
   * Receives the texts exactly as typed, untrimmed and possibly out of range.
   */
  onValider: (form: FormulaireProfil) => void;
}

/** The profile form: creation and editing share its questions, widths and button. */
export default function SaisieProfil({
  initial,
  messageCoach,
  avecPreferences = false,
  libelle,
  libelleOccupe,
  occupe,
  onValider,
}: SaisieProfilProps) {
  const [form, setForm] = useState<FormulaireProfil>(initial);
  // Merges onto the latest state rather than the rendered one, so two changes made before the next
  // render are both kept. The merge is shallow: a list such as objectifs is replaced whole.
  const changer = (changes: Partial<FormulaireProfil>) => setForm((f) => ({ ...f, ...changes }));

  // Without avecPreferences the two preference texts are not shown but stay in the state and still
  // reach onValider. The OK button beside the age only closes the keyboard; it neither checks nor
  // saves.
  return (
    <PageFormulaire testID="profil-creer-page">
      <Coach expression="explique" size="medium" message={messageCoach} />

      <Groupe label="Ton prénom">
        <SaisieTexte
          testID="profil-nom"
          aria-label="Ton prénom"
          value={form.nom}
          onChangeText={(texte) => changer({ nom: texte })}
          placeholder="Ton prénom"
          maxLength={NOM_LONGUEUR_MAX}
          returnKeyType="done"
          onSubmitEditing={Keyboard.dismiss}
        />
      </Groupe>

      <Groupe label="Ton âge">
        <View style={styles.ligne}>
          <SaisieTexte
            testID="profil-age"
            aria-label="Ton âge"
            style={styles.nombre}
            value={form.ageTexte}
            onChangeText={(texte) => changer({ ageTexte: texte })}
            placeholder="Ex: 25"
            keyboardType="number-pad"
            maxLength={AGE_LONGUEUR_MAX}
          />
          <Pressable testID="profil-age-ok" role="button" style={styles.ok} onPress={Keyboard.dismiss}>
            <Text style={styles.okTexte}>OK</Text>
          </Pressable>
        </View>
      </Groupe>

      <GroupeChoix
        label="Genre"
        choix={CHOIX_GENRES}
        estChoisi={(g) => form.genre === g}
        onChoisir={(genre) => changer({ genre })}
        prefixeTestID="profil-genre"
      />

      <GroupeChoix
        label="Tes objectifs (plusieurs possibles)"
        choix={CHOIX_OBJECTIFS}
        estChoisi={(o) => form.objectifs.includes(o)}
        onChoisir={(o) => setForm((f) => ({ ...f, objectifs: basculerObjectif(f.objectifs, o) }))}
        multiple
        prefixeTestID="profil-objectif"
      />

      <GroupeChoix
        label="Ton niveau"
        choix={CHOIX_NIVEAUX}
        estChoisi={(n) => form.niveau === n}
        onChoisir={(niveau) => changer({ niveau })}
        prefixeTestID="profil-niveau"
      />

      {avecPreferences && (
        <>
          <ChampNombre
            label="Séances par semaine"
            testID="profil-frequence"
            valeur={form.frequenceTexte}
            exemple="Ex: 3"
            longueurMax={FREQUENCE_LONGUEUR_MAX}
            onChange={(texte) => changer({ frequenceTexte: texte })}
          />
          <ChampNombre
            label="Durée préférée d'une séance (minutes)"
            testID="profil-duree-pref"
            valeur={form.dureePrefTexte}
            exemple="Ex: 20"
            longueurMax={DUREE_PREF_LONGUEUR_MAX}
            onChange={(texte) => changer({ dureePrefTexte: texte })}
          />
        </>
      )}

      <BoutonAction
        testID="profil-enregistrer"
        label={occupe ? libelleOccupe : libelle}
        disabled={occupe}
        onPress={() => onValider(form)}
      />
    </PageFormulaire>
  );
}

/**
 * The value travels as text, so an empty or half-typed number can be held without being turned
 * into 0 or NaN.
 */
interface ChampNombreProps {
  label: string;
  testID: string;
  valeur: string;
  exemple: string;
  longueurMax: number;
  onChange: (texte: string) => void;
}

/**
 * The number pad is only a hint, as pasted letters can still arrive, so the text is passed on
 * unchanged for validation to read. The maximum length limits characters, not the value: two
 * characters still let 99 through.
 */
function ChampNombre({ label, testID, valeur, exemple, longueurMax, onChange }: ChampNombreProps) {
  return (
    <Groupe label={label}>
      <SaisieTexte
        testID={testID}
        aria-label={label}
        value={valeur}
        onChangeText={onChange}
        placeholder={exemple}
        keyboardType="number-pad"
        maxLength={longueurMax}
        returnKeyType="done"
        onSubmitEditing={Keyboard.dismiss}
      />
    </Groupe>
  );
}

/**
 * flex: 1 on nombre gives the age field the width that the OK button leaves in the row.
 */
const styles = StyleSheet.create({
  ligne: { flexDirection: 'row', gap: spacing.sm },
  nombre: { flex: 1 },
  ok: {
    backgroundColor: colors.primaryLighter,
    borderRadius: radius.md,
    paddingHorizontal: spacing.xl,
    justifyContent: 'center',
    minHeight: tailleTactile,
  },
  okTexte: { color: colors.text, fontSize: fontSize.md, fontWeight: 'bold' },
});
