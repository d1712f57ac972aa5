// Resolved per platform by the bundler: alerteAffichage.native.ts, alerteAffichage.web.ts.
import type { AfficherAlerte } from './alerteFile';

export declare const afficherAlerte: AfficherAlerte;
