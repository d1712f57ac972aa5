// React Native's own native modules for the phones' alerts, share sheet, app state, links, back
// button and screen reader: in-memory stand-ins that record what React Native's JavaScript asks of
// them and answer as the phone would. Installed by the phone setup before any module reads them.
import { DeviceEventEmitter, Platform } from 'react-native';

import type { Focalisable } from '@/platform/focaliser';

type EtatApp = 'active' | 'background' | 'inactive';

/** An iOS alert as UIAlertController receives it: buttons are `{ [index]: text }`. */
export interface AlerteIos {
  args: {
    title: string;
    message?: string;
    buttons: Record<string, string>[];
    cancelButtonKey?: string;
    destructiveButtonKey?: string;
  };
  repondre: (index: number) => void;
}

/** An Android alert as the dialog manager receives it: at most three buttons, by role. */
export interface AlerteAndroid {
  config: {
    title: string;
    message: string;
    buttonPositive?: string;
    buttonNegative?: string;
    buttonNeutral?: string;
    cancelable: boolean;
  };
  repondre: (action: string, bouton?: number) => void;
}

export interface PartageNatif {
  contenu: Record<string, unknown>;
  /** The Android chooser's title, absent on iOS. */
  titreChoix?: string;
}

const DIALOGUE = { buttonClicked: 'buttonClicked', dismissed: 'dismissed', buttonPositive: -1, buttonNegative: -2, buttonNeutral: -3 };

const etat = {
  app: 'active' as EtatApp,
  alertesIos: [] as AlerteIos[],
  alertesAndroid: [] as AlerteAndroid[],
  partages: [] as PartageNatif[],
  partageAnnule: false,
  sortiesApp: 0,
  lecteurEcran: false,
  mouvementReduit: false,
  annonces: [] as string[],
  /** The native views the screen reader's focus was moved to, by their tag. */
  focalisees: [] as number[],
  /** Accessibility events Android's UI manager was asked to send other than a focus: [tag, type]. */
  autresEvenements: [] as [number, number][],
};

const repondreNon = (reponse: (valeur: boolean) => void) => reponse(false);
const repondreMouvementReduit = (reponse: (valeur: boolean) => void) => reponse(etat.mouvementReduit);

// VoiceOver (iOS's accessibility manager) and TalkBack (Android's accessibility info).
const accessibilite = {
  announceForAccessibility: (texte: string) => {
    etat.annonces.push(texte);
  },
  setAccessibilityFocus: (tag: number) => {
    etat.focalisees.push(tag);
  },
  getRecommendedTimeoutMillis: (ms: number, reponse: (ms: number) => void) => reponse(ms),
};

// Android's AccessibilityEvent types, as its UI manager hands them to JavaScript.
const TYPES_EVENEMENT_ANDROID = { typeWindowStateChanged: 32, typeViewFocused: 8, typeViewClicked: 1 };

/**
 * Android's UI manager, only as far as accessibility events go. Not installed for every test: React
 * Native's jest preset replaces its UIManager module whole, and the screens' tests draw through that.
 */
const uiManagerAndroid = {
  getConstants: () => ({ AccessibilityEventTypes: TYPES_EVENEMENT_ANDROID }),
  sendAccessibilityEvent: (tag: number, type: number) => {
    if (type === TYPES_EVENEMENT_ANDROID.typeViewFocused) etat.focalisees.push(tag);
    else etat.autresEvenements.push([tag, type]);
  },
};

/**
 * A view as React Native's renderer hands it to a screen on the phone: what VoiceOver and TalkBack
 * know it by is its native tag. The test renderer's refs carry none, so screens' tests cannot reach
 * this far.
 */
export const vueNative = (tag: number) => ({ _nativeTag: tag }) as unknown as Focalisable;

/** Puts Android's UI manager in place, for a test that runs React Native's own UIManager over it. */
export function installerUIManagerNatif(nativeModules: Record<string, unknown>): void {
  Object.defineProperty(nativeModules, 'UIManager', { value: uiManagerAndroid, configurable: true, enumerable: true });
}

// iOS's linking manager and Android's intent module answer the same questions.
const liens = {
  getInitialURL: async () => null,
  canOpenURL: async () => true,
  openURL: async () => undefined,
  openSettings: async () => undefined,
  sendIntent: async () => undefined,
  addListener: () => undefined,
  removeListeners: () => undefined,
};

const modules = {
  AccessibilityManager: {
    ...accessibilite,
    getCurrentVoiceOverState: (reponse: (actif: boolean) => void) => reponse(etat.lecteurEcran),
    getCurrentBoldTextState: repondreNon,
    getCurrentGrayscaleState: repondreNon,
    getCurrentInvertColorsState: repondreNon,
    getCurrentReduceMotionState: repondreMouvementReduit,
    getCurrentDarkerSystemColorsState: repondreNon,
    getCurrentPrefersCrossFadeTransitionsState: repondreNon,
    getCurrentReduceTransparencyState: repondreNon,
    setAccessibilityContentSizeMultipliers: () => undefined,
  },
  AccessibilityInfo: {
    ...accessibilite,
    isTouchExplorationEnabled: (reponse: (actif: boolean) => void) => reponse(etat.lecteurEcran),
    isReduceMotionEnabled: repondreMouvementReduit,
    isInvertColorsEnabled: repondreNon,
    isHighTextContrastEnabled: repondreNon,
    isAccessibilityServiceEnabled: (reponse: (actif: boolean) => void) => reponse(etat.lecteurEcran),
    isGrayscaleEnabled: repondreNon,
  },
  AppState: {
    getConstants: () => ({ initialAppState: 'active' }),
    getCurrentAppState: (reponse: (etat: { app_state: EtatApp }) => void) => reponse({ app_state: etat.app }),
    addListener: () => undefined,
    removeListeners: () => undefined,
  },
  AlertManager: {
    alertWithArgs: (args: AlerteIos['args'], callback: (id: number) => void) => {
      const alerte: AlerteIos = {
        args,
        repondre: (index) => {
          etat.alertesIos = etat.alertesIos.filter((a) => a !== alerte);
          callback(index);
        },
      };
      etat.alertesIos.push(alerte);
    },
  },
  DialogManagerAndroid: {
    getConstants: () => DIALOGUE,
    showAlert: (config: AlerteAndroid['config'], _erreur: unknown, surAction: AlerteAndroid['repondre']) => {
      const alerte: AlerteAndroid = {
        config,
        repondre: (action, bouton) => {
          etat.alertesAndroid = etat.alertesAndroid.filter((a) => a !== alerte);
          surAction(action, bouton);
        },
      };
      etat.alertesAndroid.push(alerte);
    },
  },
  ActionSheetManager: {
    showShareActionSheetWithOptions: (
      options: Record<string, unknown>,
      _echec: unknown,
      succes: (fait: boolean, activite?: string) => void,
    ) => {
      etat.partages.push({ contenu: options });
      if (etat.partageAnnule) succes(false);
      else succes(true, 'com.apple.UIKit.activity.Message');
    },
  },
  ShareModule: {
    getConstants: () => ({}),
    share: async (contenu: Record<string, unknown>, titreChoix?: string) => {
      etat.partages.push({ contenu, titreChoix });
      return { action: etat.partageAnnule ? 'dismissedAction' : 'sharedAction' };
    },
  },
  LinkingManager: liens,
  IntentAndroid: liens,
  DeviceEventManager: {
    // With no screen left to go back to, Android sends the app to the background.
    invokeDefaultBackPressHandler: () => {
      etat.sortiesApp += 1;
    },
  },
};

export function installerModulesNatifs(nativeModules: Record<string, unknown>): void {
  for (const [nom, module] of Object.entries(modules)) {
    Object.defineProperty(nativeModules, nom, { value: module, configurable: true, enumerable: true });
  }
}

/** Test hooks: what the phone was asked to show, and the user's answers to it. */
export const appareil = {
  vider(): void {
    etat.app = 'active';
    etat.alertesIos = [];
    etat.alertesAndroid = [];
    etat.partages = [];
    etat.partageAnnule = false;
    etat.sortiesApp = 0;
    etat.lecteurEcran = false;
    etat.mouvementReduit = false;
    etat.annonces = [];
    etat.focalisees = [];
    etat.autresEvenements = [];
  },
  /** VoiceOver or TalkBack turned on or off, as the phone tells the app. */
  lecteurEcran(actif: boolean): void {
    etat.lecteurEcran = actif;
    DeviceEventEmitter.emit(Platform.OS === 'android' ? 'touchExplorationDidChange' : 'screenReaderChanged', actif);
  },
  /** "Reduce motion" turned on or off in the phone's settings. */
  mouvementReduit(actif: boolean): void {
    etat.mouvementReduit = actif;
    DeviceEventEmitter.emit(Platform.OS === 'android' ? 'reduceMotionDidChange' : 'reduceMotionChanged', actif);
  },
  /** What the app asked the screen reader to say, oldest first. */
  annonces: (): string[] => [...etat.annonces],
  /** The tags of the native views the screen reader's focus was moved to, oldest first. */
  focalisees: (): number[] => [...etat.focalisees],
  /** Android's accessibility events other than a focus, as [tag, type]. */
  autresEvenements: (): [number, number][] => [...etat.autresEvenements],
  /** A link tapped elsewhere (a message, a mail) while the app is open. */
  ouvrirLien(url: string): void {
    DeviceEventEmitter.emit('url', { url });
  },
  /** The app moves to the foreground, the background or the app switcher. */
  passerEn(nouvel: EtatApp): void {
    etat.app = nouvel;
    DeviceEventEmitter.emit('appStateDidChange', { app_state: nouvel });
  },
  alertesIos: (): AlerteIos[] => [...etat.alertesIos],
  alertesAndroid: (): AlerteAndroid[] => [...etat.alertesAndroid],
  /** Taps the button of the last alert open, on either phone, that bears this text. */
  appuyerAlerte(texte: string): void {
    const ios = etat.alertesIos[etat.alertesIos.length - 1];
    const index = ios?.args.buttons.findIndex((bouton) => Object.values(bouton)[0] === texte) ?? -1;
    if (ios && index >= 0) {
      ios.repondre(Number(Object.keys(ios.args.buttons[index])[0]));
      return;
    }
    const android = etat.alertesAndroid[etat.alertesAndroid.length - 1];
    const roles = [
      ['buttonPositive', DIALOGUE.buttonPositive],
      ['buttonNegative', DIALOGUE.buttonNegative],
      ['buttonNeutral', DIALOGUE.buttonNeutral],
    ] as const;
    const role = roles.find(([champ]) => android?.config[champ] === texte);
    if (!role) throw new Error(`Aucune alerte ouverte avec le bouton "${texte}"`);
    android.repondre(DIALOGUE.buttonClicked, role[1]);
  },
  /**
   * The Android back button over an open alert: a cancelable one is dismissed, another stays.
   * Answers whether an alert took the press.
   */
  retourSurAlerte(): boolean {
    const alerte = etat.alertesAndroid[etat.alertesAndroid.length - 1];
    if (!alerte) return false;
    if (alerte.config.cancelable) alerte.repondre(DIALOGUE.dismissed);
    return true;
  },
  /** The Android back button reaching the app's own screens. */
  retourSurEcran(): void {
    DeviceEventEmitter.emit('hardwareBackPress');
  },
  partages: (): PartageNatif[] => [...etat.partages],
  annulerPartages(): void {
    etat.partageAnnule = true;
  },
  get sortiesApp(): number {
    return etat.sortiesApp;
  },
};
