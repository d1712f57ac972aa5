import type { Profil } from '@/db';

import BoutonProfil from './BoutonProfil';
import Panneau from './Panneau';
import { TEXTES_SAUVEGARDE } from './sauvegarde';
import { useSauvegarde } from './useSauvegarde';

/** "Mes données": export and restore of everything this device holds for the profile. */
export default function PanneauDonnees({ profil }: { profil: Profil }) {
  const { occupe, exporter, importer } = useSauvegarde(profil);
  return (
    <Panneau titre="Mes données" testID="profil-donnees">
      <BoutonProfil testID="profil-exporter" label={TEXTES_SAUVEGARDE.exporter} disabled={occupe} onPress={exporter} />
      <BoutonProfil testID="profil-importer" label={TEXTES_SAUVEGARDE.importer} disabled={occupe} onPress={importer} />
    </Panneau>
  );
}
