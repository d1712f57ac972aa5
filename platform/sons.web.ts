import { Asset } from 'expo-asset';

import type { Son } from '@/lib/signaux';

import type { jouerSon as jouerSonNatif, preparerSons as preparerSonsNatif } from './sons';
import { SOURCES_SONS } from './sourcesSons';

// The phones' WAV files, in one audio element each, kept for the page's life.
const elements = new Map<Son, HTMLAudioElement>();

function element(son: Son): HTMLAudioElement {
  let audio = elements.get(son);
  if (!audio) {
    audio = new Audio(Asset.fromModule(SOURCES_SONS[son]).uri);
    audio.preload = 'auto';
    elements.set(son, audio);
  }
  return audio;
}

export function preparerSons(): void {
  if (typeof Audio === 'undefined') return;
  for (const son of Object.keys(SOURCES_SONS) as Son[]) element(son);
}

export function jouerSon(son: Son): void {
  if (typeof Audio === 'undefined') return;
  const audio = element(son);
  audio.currentTime = 0;
  // Refused before the page had a tap (autoplay rules): that cue is silent, the next ones may not be.
  audio.play()?.catch(() => undefined);
}

preparerSons satisfies typeof preparerSonsNatif;
jouerSon satisfies typeof jouerSonNatif;
