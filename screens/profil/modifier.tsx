/*
 * Edits the active profile in the same entry form as creation, filled from its current values. The
 * store saves a valid form, and the screen is left only if that succeeds.
 */
import { useRouter } from 'expo-router';

import { formulaireDepuisProfil, validerModification, type FormulaireProfil } from '@/components/creationProfil/formulaire';
import SaisieProfil from '@/components/creationProfil/SaisieProfil';
import ProfilAbsent from '@/components/ProfilAbsent';
import { revenir } from '@/components/revenir';
import { useProfilActif } from '@/components/useProfilActif';
import { afficherAlerte } from '@/platform/alerte';
import { useProfilStore } from '@/stores/profilStore';

export default function ModifierProfil() {
  const router = useRouter();
  const { profil, pret } = useProfilActif();
  const loading = useProfilStore((s) => s.loading);
  const modifier = useProfilStore((s) => s.modifier);

  // Covers both waiting and absence, which `pret` tells apart. It follows the hooks and guarantees
  // a profile to fill the form from.
  if (!profil) return <ProfilAbsent pret={pret} />;

  const enregistrer = async (form: FormulaireProfil) => {
    const validation = validerModification(form);
    if (!validation.ok) {
      afficherAlerte('Oups', validation.message);
      return;
    }
    // The error is read from the store after the wait, since a value captured at render would
    // predate this attempt. On failure the screen stays open.
    if (await modifier(validation.profil)) revenir(router);
    else afficherAlerte('Oups', useProfilStore.getState().error ?? "Ton profil n'a pas pu être enregistré");
  };

  // Keyed by id, so a change of active profile rebuilds the form instead of keeping the previous
  // one's entries.
  return (
    <SaisieProfil
      key={profil.id}
      initial={formulaireDepuisProfil(profil)}
      messageCoach="Quelque chose a changé ? Mets ton profil à jour."
      avecPreferences
      libelle="Enregistrer"
      libelleOccupe="Enregistrement..."
      occupe={loading}
      onValider={enregistrer}
    />
  );
}
