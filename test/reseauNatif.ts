// expo-network's native module (ExpoNetwork) under jest: the phone's connection state, connected
// through Wi-Fi until a test cuts it.
interface EtatReseau {
  type: string;
  isConnected: boolean;
  isInternetReachable: boolean;
}

const CONNECTE: EtatReseau = { type: 'WIFI', isConnected: true, isInternetReachable: true };
const COUPE: EtatReseau = { type: 'NONE', isConnected: false, isInternetReachable: false };

let etat: EtatReseau = CONNECTE;

/** Test hooks: cut, restore or set the network state. */
export const reseauControl = {
  couper(): void {
    etat = COUPE;
  },
  retablir(): void {
    etat = CONNECTE;
  },
  poser(nouveau: EtatReseau): void {
    etat = nouveau;
  },
  CONNECTE,
  COUPE,
};

export const moduleNatifReseau = {
  async getNetworkStateAsync(): Promise<EtatReseau> {
    await Promise.resolve();
    return { ...etat };
  },
  addListener: () => ({ remove: () => undefined }),
  removeListeners: () => undefined,
};
