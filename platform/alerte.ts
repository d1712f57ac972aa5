// Every screen shows its alerts through here: Alert.alert does nothing in a browser.
export { afficherAlerte } from './alerteAffichage';
export type { AfficherAlerte, BoutonAlerte, StyleBouton } from './alerteFile';
