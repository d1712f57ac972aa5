import { createAudioPlayer, setAudioModeAsync, type AudioPlayer } from 'expo-audio';

import type { Son } from '@/lib/signaux';

import { SOURCES_SONS } from './sourcesSons';

// Three short players, loaded once and kept for the app's life, as the database connection is.
let lecteurs: Record<Son, AudioPlayer> | null = null;

function charger(): Record<Son, AudioPlayer> {
  if (lecteurs) return lecteurs;
  lecteurs = {
    bip: createAudioPlayer(SOURCES_SONS.bip),
    fin_exo: createAudioPlayer(SOURCES_SONS.fin_exo),
    fanfare: createAudioPlayer(SOURCES_SONS.fanfare),
  };
  return lecteurs;
}

/** Loads the sounds ahead of the first cue. A phone that cannot play them stays silent. */
export function preparerSons(): void {
  try {
    // Beside the user's music (no exclusive focus), and silent while the iPhone's switch says so.
    setAudioModeAsync({ playsInSilentMode: false, interruptionMode: 'mixWithOthers', shouldPlayInBackground: false }).catch(
      () => undefined,
    );
    charger();
  } catch {
    // No sound: the run goes on with its other cues.
  }
}

export function jouerSon(son: Son): void {
  try {
    const lecteur = charger()[son];
    // A sound played before has stopped at its end: back to its start (the player plays from there).
    lecteur.seekTo(0).catch(() => undefined);
    lecteur.play();
  } catch {
    // As above.
  }
}
