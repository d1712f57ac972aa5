import { useRef, useState } from 'react';

import {
  exporterDonnees,
  lireSauvegarde,
  RAISONS_SAUVEGARDE,
  restaurerSauvegarde,
  TAILLE_MAX_SAUVEGARDE,
  type ModeRestauration,
  type Profil,
  type Sauvegarde,
} from '@/db';
import { messageErreur } from '@/lib/erreurs';
import { afficherAlerte, type BoutonAlerte } from '@/platform/alerte';
import { choisirJson, partagerJson } from '@/platform/fichierJson';
import type { FichierChoisi } from '@/platform/fichierJsonApi';
import { useProfilStore } from '@/stores/profilStore';
import { useSeanceStore } from '@/stores/seanceStore';

import { nomFichierSauvegarde, TEXTES_SAUVEGARDE as T, texteBilan, texteOrigine, texteResume } from './sauvegarde';

const annuler: BoutonAlerte = { text: T.annuler, style: 'cancel' };

/**
 * Export and restore of the profile's data. Without a profile (a fresh install) a restore makes
 * the file's profile the active one. Either way the profile store is reloaded, so every screen
 * shows the restored data.
 */
export function useSauvegarde(profil: Profil | null) {
  const [occupe, setOccupe] = useState(false);
  // A second tap landing before the first re-render must not start a second run.
  const enCours = useRef(false);

  const travailler = async (travail: () => Promise<void>) => {
    if (enCours.current) return;
    enCours.current = true;
    setOccupe(true);
    try {
      await travail();
    } finally {
      enCours.current = false;
      setOccupe(false);
    }
  };

  const exporter = () =>
    travailler(async () => {
      if (!profil) return;
      try {
        const texte = JSON.stringify(await exporterDonnees(profil.id));
        await partagerJson(nomFichierSauvegarde(new Date()), texte, T.exporter);
      } catch (erreur) {
        afficherAlerte('Oups', messageErreur(erreur, T.echecExport));
      }
    });

  const restaurer = (sauvegarde: Sauvegarde, mode: ModeRestauration) =>
    travailler(async () => {
      const resultat = await restaurerSauvegarde(profil?.id ?? null, sauvegarde, mode);
      await useProfilStore.getState().charger();
      if (resultat.ok) afficherAlerte(T.titreBilan, texteBilan(resultat));
      else afficherAlerte('Oups', resultat.raison);
    });

  const confirmerRemplacement = (sauvegarde: Sauvegarde) => {
    if (useSeanceStore.getState().aUneSeanceActive()) {
      afficherAlerte('Oups', T.seanceEnCours);
      return;
    }
    afficherAlerte(T.titreRemplacer, T.confirmerRemplacer, [
      annuler,
      { text: T.remplacer, style: 'destructive', onPress: () => void restaurer(sauvegarde, 'remplacer') },
    ]);
  };

  const proposer = (sauvegarde: Sauvegarde) => {
    const choix: BoutonAlerte[] = profil
      ? [
          { text: T.fusionner, onPress: () => void restaurer(sauvegarde, 'fusionner') },
          { text: T.remplacer, style: 'destructive', onPress: () => confirmerRemplacement(sauvegarde) },
        ]
      : [{ text: T.restaurer, onPress: () => void restaurer(sauvegarde, 'remplacer') }];
    afficherAlerte(T.titreResume, `${texteResume(sauvegarde)}\n${texteOrigine(sauvegarde)}`, [annuler, ...choix]);
  };

  const lireFichier = (fichier: FichierChoisi) =>
    travailler(async () => {
      if (fichier.taille > TAILLE_MAX_SAUVEGARDE) {
        afficherAlerte('Oups', RAISONS_SAUVEGARDE.tropGros(fichier.taille));
        return;
      }
      let texte: string;
      try {
        texte = await fichier.lireTexte();
      } catch (erreur) {
        afficherAlerte('Oups', messageErreur(erreur, T.echecLecture));
        return;
      }
      const lecture = lireSauvegarde(texte);
      if (lecture.ok) proposer(lecture.sauvegarde);
      else afficherAlerte('Oups', lecture.raison);
    });

  // The picker opens straight from the tap (browsers open file inputs only then), and outside the
  // busy state: a browser may never tell that its picker was closed.
  const importer = async () => {
    if (enCours.current) return;
    let fichier: FichierChoisi | null;
    try {
      fichier = await choisirJson();
    } catch (erreur) {
      afficherAlerte('Oups', messageErreur(erreur, T.echecLecture));
      return;
    }
    if (fichier) await lireFichier(fichier);
  };

  return { occupe, exporter, importer };
}
