/*
 * Words the export and import of a backup: the file's name, the summary and origin displayed
 * before a restore, and the report after it. The functions only build text from their arguments;
 * useSauvegarde decides when each one appears. Days are read with the local getters of Date, so
 * one instant can carry different days on devices in different time zones.
 */
import type { BilanRestauration, Sauvegarde } from '@/db';

export const TEXTES_SAUVEGARDE = {
  exporter: 'Exporter mes données',
  importer: 'Importer une sauvegarde',
  titreResume: 'Importer une sauvegarde',
  fusionner: 'Fusionner',
  remplacer: 'Remplacer',
  restaurer: 'Restaurer',
  annuler: 'Annuler',
  titreRemplacer: 'Remplacer mes données ?',
  confirmerRemplacer:
    'Tes exercices, tes séances et ton profil actuels seront effacés et remplacés par ceux de la sauvegarde.',
  seanceEnCours: "Termine ou arrête d'abord ta séance en cours : remplacer tes données l'effacerait.",
  titreBilan: 'Sauvegarde importée',
  rienDeNouveau: 'Rien de nouveau : tout était déjà là.',
  echecExport: "L'export de tes données a échoué",
  echecLecture: "Ce fichier n'a pas pu être lu",
} as const;

const PREFIXE_FICHIER = 'vantol-kroumba-';

const deuxChiffres = (n: number) => String(n).padStart(2, '0');

/** vantol-kroumba-AAAA-MM-JJ.json, on the phone's own calendar. */
export function nomFichierSauvegarde(date: Date): string {
  // getMonth counts from 0, hence the + 1. With two-digit months and days, 5 March 2025 ends in
  // 2025-03-05, and names sort in date order.
  return `${PREFIXE_FICHIER}${date.getFullYear()}-${deuxChiffres(date.getMonth() + 1)}-${deuxChiffres(date.getDate())}.json`;
}

// French puts 0 and 1 in the singular.
function compte(n: number, singulier: string, pluriel: string): string {
  return `${n} ${n > 1 ? pluriel : singulier}`;
}

/** "12 exercices, 30 séances dont 18 faites". */
export function texteResume(sauvegarde: Sauvegarde): string {
  // Only the status 'realisee' counts as done; sessions with another status still count in the
  // total.
  const faites = sauvegarde.seances.filter((s) => s.statut === 'realisee').length;
  const exercices = compte(sauvegarde.exercices.length, 'exercice', 'exercices');
  const seances = compte(sauvegarde.seances.length, 'séance', 'séances');
  // Without sessions the "dont" part would be pointless: the text stops at "3 exercices, 0
  // séance".
  if (sauvegarde.seances.length === 0) return `${exercices}, ${seances}`;
  return `${exercices}, ${seances} dont ${compte(faites, 'faite', 'faites')}`;
}

/** The date and profile of a backup, so the user sees which file they picked. */
export function texteOrigine(sauvegarde: Sauvegarde): string {
  const date = new Date(sauvegarde.exporte_le);
  const jour = `${deuxChiffres(date.getDate())}/${deuxChiffres(date.getMonth() + 1)}/${date.getFullYear()}`;
  return `Profil « ${sauvegarde.profil.nom} », exporté le ${jour}.`;
}

export function texteBilan({ exercicesAjoutes, seancesAjoutees }: BilanRestauration): string {
  // Both counts must be zero for this message; with one of them at zero the report still names it,
  // as in "0 exercice ajouté, 2 séances ajoutées."
  if (exercicesAjoutes === 0 && seancesAjoutees === 0) return TEXTES_SAUVEGARDE.rienDeNouveau;
  const exercices = compte(exercicesAjoutes, 'exercice ajouté', 'exercices ajoutés');
  const seances = compte(seancesAjoutees, 'séance ajoutée', 'séances ajoutées');
  return `${exercices}, ${seances}.`;
}
