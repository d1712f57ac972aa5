import * as DocumentPicker from 'expo-document-picker';

import { TYPE_JSON, type FichierJsonApi } from './fichierJsonApi';

// The browser has copied the blob once the click returns; a moment later is safe to let it go.
const LIBERATION_MS = 60_000;

/** A download of the text under that name (the title is for phones' share sheets). */
export async function partagerJson(nomFichier: string, texte: string): Promise<void> {
  const adresse = URL.createObjectURL(new Blob([texte], { type: TYPE_JSON }));
  const lien = document.createElement('a');
  lien.href = adresse;
  lien.download = nomFichier;
  lien.style.display = 'none';
  document.body.appendChild(lien);
  lien.click();
  lien.remove();
  setTimeout(() => URL.revokeObjectURL(adresse), LIBERATION_MS);
}

/** A file input; must be called straight from the tap, as browsers open pickers only then. */
export async function choisirJson() {
  const choix = await DocumentPicker.getDocumentAsync({ type: [TYPE_JSON, '.json'], base64: false });
  const document = choix.canceled ? undefined : choix.assets[0];
  if (!document?.file) return null;
  const { file } = document;
  // The picker makes an address for every file it returns; nothing here uses it.
  URL.revokeObjectURL(document.uri);
  return { nom: document.name, taille: file.size, lireTexte: () => file.text() };
}

partagerJson satisfies FichierJsonApi['partagerJson'];
choisirJson satisfies FichierJsonApi['choisirJson'];
