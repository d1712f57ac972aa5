// Shared jest kit for screen tests: real router, fresh real database, in-memory storage, alerts, clock.
//
//   beforeEach(preparerTest);
//   const profil = await creerProfilTest();
//   rendreRoute({ index: Accueil }, { initialUrl: '/' });
//   await appuyerAlerte('OK');
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderRouter, screen, type MockContextConfig } from 'expo-router/testing-library';
import { Alert, type AlertButton } from 'react-native';

import { CLE_INFO, CLE_TOKEN, apercuToken } from '@/api/tokenStorage';
import { closeDb, creerProfil, type NouveauProfil, type Profil } from '@/db';
import { useFileAlertes } from '@/platform/alerteFile';
import { useProfilStore } from '@/stores/profilStore';
import { REGLAGES_PAR_DEFAUT, useReglagesChrono } from '@/stores/reglagesChronoStore';
import { useSeanceStore } from '@/stores/seanceStore';
import { choixDocumentControl } from '@/test/choixDocumentNatif';
import { ecranEveilleControl } from '@/test/ecranEveilleNatif';
import { adapterControl } from '@/test/expoSqliteAdapter';
import { partageControl } from '@/test/partageNatif';
import { appareil } from '@/test/reactNativeNatif';
import { reseauControl } from '@/test/reseauNatif';
import { secureStoreControl } from '@/test/secureStoreMemoire';
import { signauxNatifs } from '@/test/signauxNatifs';
import { moduleNatifSystemeFichiers } from '@/test/systemeFichiersNatif';

export interface AlerteVue {
  titre: string;
  message?: string;
  boutons: AlertButton[];
}

const vues: AlerteVue[] = [];
// Alerts whose buttons can still be pressed: a press closes the alert, as on a phone.
const ouvertes = new Set<AlerteVue>();
let horlogeInstallee = false;

function capturerAlertes(): void {
  const espion = jest.isMockFunction(Alert.alert) ? (Alert.alert as jest.Mock) : jest.spyOn(Alert, 'alert');
  espion.mockImplementation((titre: string, message?: string, boutons?: AlertButton[]) => {
    const vue: AlerteVue = { titre, message, boutons: boutons?.length ? boutons : [{ text: 'OK' }] };
    vues.push(vue);
    ouvertes.add(vue);
  });
}

async function reinitialiser(): Promise<void> {
  if (horlogeInstallee) horloge.restaurer();
  await closeDb();
  adapterControl.freshDirectory();
  useProfilStore.getState().reset();
  // The run store restores itself once at load; let that finish so it cannot land after the reset.
  await useSeanceStore.getState().attendreRestauration();
  useSeanceStore.getState().reset();
  useReglagesChrono.setState({ ...REGLAGES_PAR_DEFAUT });
  await AsyncStorage.clear();
  secureStoreControl.vider();
  reseauControl.retablir();
  ecranEveilleControl.vider();
  moduleNatifSystemeFichiers.__resetMockFileSystem();
  partageControl.vider();
  choixDocumentControl.vider();
  appareil.vider();
  signauxNatifs.vider();
  vues.length = 0;
  ouvertes.clear();
  useFileAlertes.getState().vider();
  capturerAlertes();
}

/**
 * Fresh database, stores reset, AsyncStorage and the secure store emptied, alerts cleared.
 * Use as `beforeEach(preparerTest)`; called at the top of a describe block it registers that itself.
 */
export function preparerTest(): Promise<void> {
  if (expect.getState().currentTestName === undefined) {
    beforeEach(reinitialiser);
    return Promise.resolve();
  }
  return reinitialiser();
}

/** renderRouter of expo-router: `routes` maps route names ('index', 'seances/[id]') to components. */
export function rendreRoute(routes: MockContextConfig, options: { initialUrl?: string } = {}) {
  return renderRouter(routes, options);
}

/** Creates a profile in the database and loads it into the profile store. */
export async function creerProfilTest(overrides: Partial<NouveauProfil> = {}): Promise<Profil> {
  await creerProfil({ nom: 'Lea', niveau: 'debutant', objectif: 'tonification', ...overrides });
  await useProfilStore.getState().charger();
  const profil = useProfilStore.getState().profil;
  if (!profil) throw new Error(`Profil de test non chargé: ${useProfilStore.getState().error}`);
  return profil;
}

/** Every alert shown since the test began, oldest first. */
export function alertes(): AlerteVue[] {
  return [...vues];
}

export function derniereAlerte(): AlerteVue | undefined {
  return vues[vues.length - 1];
}

/** Presses a button of the most recent alert still open, then lets the screen settle. */
export async function appuyerAlerte(label: string): Promise<void> {
  const alerte = [...ouvertes].pop();
  if (!alerte) throw new Error(`Aucune alerte ouverte pour appuyer sur "${label}"`);
  const bouton = alerte.boutons.find((b) => b.text === label);
  if (!bouton) {
    const labels = alerte.boutons.map((b) => `"${b.text}"`).join(', ');
    throw new Error(`L'alerte "${alerte.titre}" n'a pas de bouton "${label}" (boutons: ${labels})`);
  }
  ouvertes.delete(alerte);
  await act(async () => {
    bouton.onPress?.();
  });
}

/** Stores a session token as a login would (any length; null removes it). */
export async function poserToken(token: string | null): Promise<void> {
  if (token === null) {
    secureStoreControl.effacer(CLE_TOKEN);
    secureStoreControl.effacer(CLE_INFO);
    return;
  }
  secureStoreControl.poser(CLE_TOKEN, token);
  secureStoreControl.poser(
    CLE_INFO,
    JSON.stringify({ activatedAt: new Date().toISOString(), tokenPreview: apercuToken(token) }),
  );
}

/**
 * Android's back button: it goes to the topmost window, as on the phone. An open alert takes it
 * first (closed when cancelable), then a visible modal (its onRequestClose), then the screens.
 */
export function appuyerRetourAndroid(): void {
  act(() => {
    if (appareil.retourSurAlerte()) return;
    const modales = screen.UNSAFE_root.findAll(
      (noeud) => (noeud.type as unknown) === 'Modal' && noeud.props.visible !== false && typeof noeud.props.onRequestClose === 'function',
    );
    const dessus = modales[modales.length - 1];
    if (dessus) dessus.props.onRequestClose();
    else appareil.retourSurEcran();
  });
}

// Enough turns for a native call, its answer and the state updates it sets off.
const TOURS_DE_REPONSE = 10;

/** Lets pending native answers and the promise chains after them settle, without moving the clock. */
export async function laisserRepondre(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < TOURS_DE_REPONSE; i += 1) await Promise.resolve();
  });
}

/**
 * Controllable clock: jest's modern fake timers, Date included. Promises keep running for real,
 * so database and storage calls still complete. preparerTest puts the real clock back.
 */
export const horloge = {
  installer(depuis: number | Date = new Date('2026-03-02T09:00:00.000Z')): void {
    jest.useFakeTimers({ now: depuis, doNotFake: ['nextTick', 'queueMicrotask'] });
    horlogeInstallee = true;
  },
  avancer(ms: number): void {
    act(() => {
      jest.advanceTimersByTime(ms);
    });
  },
  /** Moves the wall clock without firing timers, as while the app is away. */
  sauter(ms: number): void {
    jest.setSystemTime(Date.now() + ms);
  },
  maintenant(): number {
    return Date.now();
  },
  restaurer(): void {
    jest.useRealTimers();
    horlogeInstallee = false;
  },
};

export { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
