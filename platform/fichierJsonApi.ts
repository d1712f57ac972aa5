/** Files the user hands out or picks (fichierJson.native.ts, fichierJson.web.ts). */
export interface FichierChoisi {
  nom: string;
  /** In bytes, as the platform knows it before reading: a file too big is refused unread. */
  taille: number;
  lireTexte(): Promise<string>;
}

export interface FichierJsonApi {
  /** A download in a browser; the share sheet with the file on a phone. */
  partagerJson(nomFichier: string, texte: string, titre: string): Promise<void>;
  /** The system's file picker; null when the user closes it without a file. */
  choisirJson(): Promise<FichierChoisi | null>;
}

export const TYPE_JSON = 'application/json';
