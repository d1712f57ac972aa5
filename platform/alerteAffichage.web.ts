import { useFileAlertes, type AfficherAlerte, type BoutonAlerte } from './alerteFile';

// Drawn by components/AlerteHost, mounted once in the root layout.
export function afficherAlerte(titre: string, message?: string, boutons?: BoutonAlerte[]): void {
  useFileAlertes.getState().ajouter(titre, message, boutons ?? []);
}

afficherAlerte satisfies AfficherAlerte;
