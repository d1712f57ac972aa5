/*
 * Creates a profile from the shared entry form, optionally starting with a name taken from the
 * route, then goes home. The store does the creation and its loading flag marks the form as busy.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';

import { formulaireInitial, validerProfil, type FormulaireProfil } from '@/components/creationProfil/formulaire';
import SaisieProfil from '@/components/creationProfil/SaisieProfil';
import { retourAccueil } from '@/components/retourAccueil';
import { useQuitterSiFait } from '@/components/useQuitterSiFait';
import { getProfilActif } from '@/db';
import { afficherAlerte } from '@/platform/alerte';
import { useProfilStore } from '@/stores/profilStore';

/**
 * Asks the database rather than the store, which may still be empty when the screen is opened by
 * its address.
 */
async function profilExiste(): Promise<boolean> {
  return (await getProfilActif()) !== null;
}

export default function CreerProfil() {
  const router = useRouter();
  const { nom } = useLocalSearchParams<{ nom?: string }>();
  const loading = useProfilStore((s) => s.loading);
  const creer = useProfilStore((s) => s.creer);
  // Once a profile exists the form would only make a second one.
  useQuitterSiFait(profilExiste);

  // A refused form stops here with its message, before the store is called.
  const enregistrer = async (form: FormulaireProfil) => {
    const validation = validerProfil(form);
    if (!validation.ok) {
      afficherAlerte('Oups', validation.message);
      return;
    }
    // Awaited so that home is not reached while the creation is still running.
    await creer(validation.profil);
    retourAccueil(router);
  };

  // A parameter repeated in an address arrives as an array despite the declared type, so anything
  // but a string counts as no name.
  return (
    <SaisieProfil
      initial={formulaireInitial(typeof nom === 'string' ? nom : undefined)}
      messageCoach="Dis-moi qui tu es, je vais te concocter le programme parfait."
      libelle="C'est parti !"
      libelleOccupe="Création..."
      occupe={loading}
      onValider={enregistrer}
    />
  );
}
