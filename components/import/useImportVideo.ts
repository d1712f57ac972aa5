/*
 * Turns a typed video URL into exercises and stores them. The URL is checked, sent with the
 * profile's id for analysis, and the answer is read into a list with its source; both adding
 * actions then work from that pair, one only storing, the other also creating a session to launch.
 * One ref guards the analysis and another the adding, so a second press on work already running
 * does nothing. The progress step follows `busy`, which is true only during the analysis.
 */
import { useEffect, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { decomposerVideo } from '@/api/client';
import { messageErreur } from '@/lib/erreurs';
import type { Profil } from '@/db';
import { afficherAlerte } from '@/platform/alerte';

import { ajouterEtCreerSeance, ajouterExosImport, type SourceImport } from './ajoutImport';
import { MESSAGES_IMPORT, lireReponseDecomposition, messageAjoutTout, verifierUrl, type ExoExtrait } from './importVideo';
import { useEtapeImport } from './useEtapeImport';

const SOURCE_VIDE: SourceImport = { sourceType: '', sourceUrl: '' };

export interface NavigationImport {
  voirBiblio: () => void;
  lancerSeance: (seanceId: number) => void;
}

/** State and actions of the import screen, which only draws them. */
export function useImportVideo(profil: Profil | null, navigation: NavigationImport) {
  const [url, setUrl] = useState('');
  const [busy, setBusy] = useState(false);
  const [exercices, setExercices] = useState<ExoExtrait[]>([]);
  const [source, setSource] = useState<SourceImport>(SOURCE_VIDE);
  const etape = useEtapeImport(busy);
  // Read after an await: a ref gives the current value, where a state captured when the press
  // happened would be stale.
  const monte = useRef(true);
  // Changes at once, while `busy` waits for the next render, so two quick presses cannot both pass
  // the guard.
  const decompositionEnCours = useRef(false);
  // A press landing while an add runs would check the library before the first one wrote to it.
  const ajoutEnCours = useRef(false);

  useEffect(() => {
    // Set again on each mount: React's Strict Mode replays effects in development, and the cleanup
    // would otherwise leave it false.
    monte.current = true;
    return () => {
      monte.current = false;
    };
  }, []);

  // `source` keeps its old value: it is used only with a non-empty list, and the next list brings
  // its own.
  const vider = () => {
    setExercices([]);
    setUrl('');
  };

  const decomposer = async () => {
    const verif = verifierUrl(url);
    // An empty field, a missing profile or a running analysis ends the press silently; only a
    // refused URL gets a message.
    if (verif.statut === 'vide' || !profil || decompositionEnCours.current) return;
    if (verif.statut === 'refusee') {
      afficherAlerte('Oups', verif.message);
      return;
    }
    Keyboard.dismiss();
    decompositionEnCours.current = true;
    setBusy(true);
    // The former list goes before the request, so a failed analysis leaves nothing from another
    // video to add.
    setExercices([]);
    try {
      const resultat = await decomposerVideo(verif.url, profil.id);
      // The answer reaching a screen that was closed meanwhile is dropped.
      if (!monte.current) return;
      if (!resultat.ok) {
        afficherAlerte('Oups', resultat.error || MESSAGES_IMPORT.erreurReseau);
        return;
      }
      const lecture = lireReponseDecomposition(resultat.data, verif.url, profil.niveau);
      if (!lecture.ok) {
        afficherAlerte('Oups', lecture.message);
        return;
      }
      if (lecture.messageCache) afficherAlerte('Cache', lecture.messageCache);
      setExercices(lecture.exercices);
      setSource({ sourceType: lecture.sourceType, sourceUrl: lecture.sourceUrl });
    } catch (erreur) {
      if (monte.current) afficherAlerte('Oups', messageErreur(erreur, MESSAGES_IMPORT.erreurReseau));
    } finally {
      // Reached on the early returns too, so neither a refusal nor an error leaves the action
      // blocked.
      decompositionEnCours.current = false;
      if (monte.current) setBusy(false);
    }
  };

  const toutAjouter = async () => {
    if (!profil || exercices.length === 0 || ajoutEnCours.current) return;
    ajoutEnCours.current = true;
    try {
      const bilan = await ajouterExosImport(profil.id, exercices, source);
      afficherAlerte(
        'Bibliothèque mise à jour',
        messageAjoutTout(bilan.idsAjoutes.length, exercices.length, bilan.dejaPresents),
        [{ text: 'Voir la biblio', onPress: navigation.voirBiblio }, { text: 'OK' }],
      );
      vider();
    } finally {
      ajoutEnCours.current = false;
    }
  };

  const ajouterEtLancer = async () => {
    if (!profil || exercices.length === 0 || ajoutEnCours.current) return;
    ajoutEnCours.current = true;
    try {
      const issue = await ajouterEtCreerSeance(profil.id, exercices, source);
      if (!issue.ok) {
        afficherAlerte('Oups', issue.message);
        return;
      }
      // Cleared only once the session exists: a refused creation returns earlier and keeps the
      // list and the URL in place.
      vider();
      navigation.lancerSeance(issue.seanceId);
    } finally {
      ajoutEnCours.current = false;
    }
  };

  return { url, setUrl, busy, etape, exercices, decomposer, toutAjouter, ajouterEtLancer };
}
