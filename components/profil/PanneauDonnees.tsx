/*
 * Groups the storage note with the export and restore buttons of one profile. The work itself is
 * done by `useSauvegarde`, which gives the two actions and a shared busy flag.
 */
import BoutonAction from '@/components/BoutonAction';
import type { Profil } from '@/db';

import NoteStockage from './NoteStockage';
import Panneau from './Panneau';
import { TEXTES_SAUVEGARDE } from './sauvegarde';
import { useSauvegarde } from './useSauvegarde';

/** "Mes données": export and restore of everything this device holds for the profile. */
export default function PanneauDonnees({ profil }: { profil: Profil }) {
  // One flag disables both buttons, so while it is true neither action can be started on top of
  // the other.
  const { occupe, exporter, importer } = useSauvegarde(profil);
  return (
    <Panneau titre="Mes données" testID="profil-donnees">
      <NoteStockage />
      <BoutonAction
        variante="discret"
        testID="profil-exporter"
        label={TEXTES_SAUVEGARDE.exporter}
        disabled={occupe}
        onPress={exporter}
      />
      <BoutonAction
        variante="discret"
        testID="profil-importer"
        label={TEXTES_SAUVEGARDE.importer}
        disabled={occupe}
        onPress={importer}
      />
    </Panneau>
  );
}
