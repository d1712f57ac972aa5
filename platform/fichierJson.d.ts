// Resolved per platform by the bundler: fichierJson.native.ts, fichierJson.web.ts.
import type { FichierJsonApi } from './fichierJsonApi';

export declare const partagerJson: FichierJsonApi['partagerJson'];
export declare const choisirJson: FichierJsonApi['choisirJson'];
