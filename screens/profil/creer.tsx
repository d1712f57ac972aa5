import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import { Coach } from '@/coach/Coach';
import BoutonAction from '@/components/BoutonAction';
import { SaisieTexte } from '@/components/compte/ChampTexte';
import PageFormulaire from '@/components/compte/PageFormulaire';
import {
  AGE_LONGUEUR_MAX,
  basculerObjectif,
  CHOIX_GENRES,
  CHOIX_NIVEAUX,
  CHOIX_OBJECTIFS,
  formulaireInitial,
  NOM_LONGUEUR_MAX,
  validerProfil,
  type FormulaireProfil,
} from '@/components/creationProfil/formulaire';
import GroupeChoix, { Groupe } from '@/components/creationProfil/GroupeChoix';
import { retourAccueil } from '@/components/retourAccueil';
import { afficherAlerte } from '@/platform/alerte';
import { useProfilStore } from '@/stores/profilStore';
import { colors, fontSize, radius, spacing } from '@/theme';

export default function CreerProfil() {
  const router = useRouter();
  const { nom } = useLocalSearchParams<{ nom?: string }>();
  const [form, setForm] = useState<FormulaireProfil>(() =>
    formulaireInitial(typeof nom === 'string' ? nom : undefined),
  );
  const loading = useProfilStore((s) => s.loading);
  const creer = useProfilStore((s) => s.creer);
  const changer = (changes: Partial<FormulaireProfil>) => setForm((f) => ({ ...f, ...changes }));

  const enregistrer = async () => {
    const validation = validerProfil(form);
    if (!validation.ok) {
      afficherAlerte('Oups', validation.message);
      return;
    }
    await creer(validation.profil);
    retourAccueil(router);
  };

  return (
    <PageFormulaire testID="profil-creer-page">
      <Coach
        expression="explique"
        size="medium"
        message="Dis-moi qui tu es, je vais te concocter le programme parfait."
      />

      <Groupe label="Ton prénom">
        <SaisieTexte
          testID="profil-nom"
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
            style={styles.age}
            value={form.ageTexte}
            onChangeText={(texte) => changer({ ageTexte: texte })}
            placeholder="Ex: 25"
            keyboardType="number-pad"
            maxLength={AGE_LONGUEUR_MAX}
          />
          <Pressable testID="profil-age-ok" accessibilityRole="button" style={styles.ok} onPress={Keyboard.dismiss}>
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

      <BoutonAction
        testID="profil-enregistrer"
        label={loading ? 'Création...' : "C'est parti !"}
        disabled={loading}
        onPress={enregistrer}
      />
    </PageFormulaire>
  );
}

const styles = StyleSheet.create({
  ligne: { flexDirection: 'row', gap: spacing.sm },
  age: { flex: 1 },
  ok: {
    backgroundColor: colors.primaryLighter,
    borderRadius: radius.md,
    paddingHorizontal: spacing.xl,
    justifyContent: 'center',
  },
  okTexte: { color: colors.text, fontSize: fontSize.md, fontWeight: 'bold' },
});
