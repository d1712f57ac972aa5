import { getNetworkStateAsync } from 'expo-network';

/**
 * True only when the device itself knows it has no network: the phone's connection state, the
 * browser's navigator.onLine (expo-network reads it on the web). A state it cannot tell counts as
 * connected, so the request goes and its own failure is reported.
 */
export async function estHorsLigne(): Promise<boolean> {
  try {
    const etat = await getNetworkStateAsync();
    // Not isInternetReachable: a server on the local network answers where the internet does not.
    return etat.isConnected === false;
  } catch {
    return false;
  }
}
