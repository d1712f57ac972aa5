import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import { Coach } from '@/coach/Coach';
import BoutonAction from '@/components/BoutonAction';
import { SaisieTexte } from '@/components/compte/ChampTexte';
import PageFormulaire from '@/components/compte/PageFormulaire';
import BoutonChoix from '@/components/creationProfil/BoutonChoix';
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

      <View style={styles.groupe}>
        <Text style={styles.label}>Ton prénom</Text>
        <SaisieTexte
          testID="profil-nom"
          value={form.nom}
          onChangeText={(texte) => changer({ nom: texte })}
          placeholder="Ton prénom"
          maxLength={NOM_LONGUEUR_MAX}
          returnKeyType="done"
          onSubmitEditing={Keyboard.dismiss}
        />
      </View>

      <View style={styles.groupe}>
        <Text style={styles.label}>Ton âge</Text>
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
      </View>

      <View style={styles.groupe}>
        <Text style={styles.label}>Genre</Text>
        <View style={styles.ligne}>
          {CHOIX_GENRES.map((c) => (
            <BoutonChoix
              key={c.valeur}
              testID={`profil-genre-${c.valeur}`}
              label={c.label}
              choisi={form.genre === c.valeur}
              etire
              onPress={() => changer({ genre: c.valeur })}
            />
          ))}
        </View>
      </View>

      <View style={styles.groupe}>
        <Text style={styles.label}>Tes objectifs (plusieurs possibles)</Text>
        <View style={[styles.ligne, styles.enveloppe]}>
          {CHOIX_OBJECTIFS.map((c) => (
            <BoutonChoix
              key={c.valeur}
              testID={`profil-objectif-${c.valeur}`}
              label={c.label}
              choisi={form.objectifs.includes(c.valeur)}
              coche
              onPress={() => setForm((f) => ({ ...f, objectifs: basculerObjectif(f.objectifs, c.valeur) }))}
            />
          ))}
        </View>
      </View>

      <View style={styles.groupe}>
        <Text style={styles.label}>Ton niveau</Text>
        <View style={styles.ligne}>
          {CHOIX_NIVEAUX.map((c) => (
            <BoutonChoix
              key={c.valeur}
              testID={`profil-niveau-${c.valeur}`}
              label={c.label}
              choisi={form.niveau === c.valeur}
              etire
              onPress={() => changer({ niveau: c.valeur })}
            />
          ))}
        </View>
      </View>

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
  groupe: { gap: spacing.sm },
  label: { color: colors.text, fontSize: fontSize.md, fontWeight: 'bold' },
  ligne: { flexDirection: 'row', gap: spacing.sm },
  enveloppe: { flexWrap: 'wrap' },
  age: { flex: 1 },
  ok: {
    backgroundColor: colors.primaryLighter,
    borderRadius: radius.md,
    paddingHorizontal: spacing.xl,
    justifyContent: 'center',
  },
  okTexte: { color: colors.text, fontSize: fontSize.md, fontWeight: 'bold' },
});
