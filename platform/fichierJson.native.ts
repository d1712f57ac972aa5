import * as DocumentPicker from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { TYPE_JSON, type FichierJsonApi } from './fichierJsonApi';

export const MESSAGE_PARTAGE_INDISPONIBLE = "Le partage de fichiers n'est pas disponible sur cet appareil";
const UTI_JSON = 'public.json';

/** Written to the app's cache, which the system may empty; the user keeps the copy they shared. */
export async function partagerJson(nomFichier: string, texte: string, titre: string): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) throw new Error(MESSAGE_PARTAGE_INDISPONIBLE);
  const fichier = new File(Paths.cache, nomFichier);
  fichier.create({ overwrite: true });
  fichier.write(texte);
  await Sharing.shareAsync(fichier.uri, { mimeType: TYPE_JSON, UTI: UTI_JSON, dialogTitle: titre });
}

export async function choisirJson() {
  // Copied into the cache, so the file reads as a plain file:// path on both phones.
  const choix = await DocumentPicker.getDocumentAsync({ type: TYPE_JSON, copyToCacheDirectory: true, base64: false });
  const document = choix.canceled ? undefined : choix.assets[0];
  if (!document) return null;
  const fichier = new File(document.uri);
  return { nom: document.name, taille: document.size ?? fichier.size, lireTexte: () => fichier.text() };
}

partagerJson satisfies FichierJsonApi['partagerJson'];
choisirJson satisfies FichierJsonApi['choisirJson'];
