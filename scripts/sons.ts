// The chrono's three sounds, computed here and written as WAV files by `npm run sons` (genererSons.ts):
// no sound file comes from anywhere else. 16-bit mono PCM, small enough to ship with the app.
import type { Son } from '../lib/signaux';

export const TAUX_ECHANTILLONNAGE = 22_050;
const BITS = 16;
const OCTETS_PAR_ECHANTILLON = BITS / 8;
const VALEUR_MAX = 2 ** (BITS - 1) - 1;
const TAILLE_ENTETE = 44;
const TAILLE_BLOC_FMT = 16;
const FORMAT_PCM = 1;
const MONO = 1;
// A few ms of fade at both ends: a tone that starts or stops at full level clicks.
const FONDU_S = 0.006;

interface Note {
  frequenceHz: number;
  dureeS: number;
  volume: number;
  /** Share of the second and third harmonics, for a brighter tone. */
  harmoniques?: number;
}

const DO5 = 523.25;
const MI5 = 659.25;
const SOL5 = 783.99;
const DO6 = 1046.5;
const LA5 = 880;

/** Beep for 3, 2, 1; a falling two-note chime when an exercise is over; a rising fanfare at the end. */
export const PARTITIONS: Record<Son, Note[]> = {
  bip: [{ frequenceHz: LA5, dureeS: 0.14, volume: 0.6 }],
  fin_exo: [
    { frequenceHz: DO6, dureeS: 0.16, volume: 0.55, harmoniques: 0.15 },
    { frequenceHz: SOL5, dureeS: 0.34, volume: 0.55, harmoniques: 0.15 },
  ],
  fanfare: [
    { frequenceHz: DO5, dureeS: 0.13, volume: 0.5, harmoniques: 0.3 },
    { frequenceHz: MI5, dureeS: 0.13, volume: 0.5, harmoniques: 0.3 },
    { frequenceHz: SOL5, dureeS: 0.13, volume: 0.5, harmoniques: 0.3 },
    { frequenceHz: DO6, dureeS: 0.5, volume: 0.55, harmoniques: 0.3 },
  ],
};

function echantillonsNote(note: Note): Float64Array {
  const n = Math.round(note.dureeS * TAUX_ECHANTILLONNAGE);
  const fondu = Math.round(FONDU_S * TAUX_ECHANTILLONNAGE);
  const h = note.harmoniques ?? 0;
  const sortie = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const t = i / TAUX_ECHANTILLONNAGE;
    const phase = 2 * Math.PI * note.frequenceHz * t;
    const onde = (Math.sin(phase) + h * Math.sin(2 * phase) + (h / 2) * Math.sin(3 * phase)) / (1 + 1.5 * h);
    // Fades in, then decays slowly and fades out over the last few ms.
    const enveloppe = Math.min(1, i / fondu, (n - 1 - i) / fondu) * (1 - (0.35 * i) / n);
    sortie[i] = note.volume * enveloppe * onde;
  }
  return sortie;
}

export function echantillons(nom: Son): Float64Array {
  const notes = PARTITIONS[nom].map(echantillonsNote);
  const total = new Float64Array(notes.reduce((s, n) => s + n.length, 0));
  let position = 0;
  for (const note of notes) {
    total.set(note, position);
    position += note.length;
  }
  return total;
}

/** A RIFF/WAVE file of 16-bit mono PCM. */
export function fichierWav(valeurs: Float64Array): Uint8Array {
  const tailleDonnees = valeurs.length * OCTETS_PAR_ECHANTILLON;
  const octets = new Uint8Array(TAILLE_ENTETE + tailleDonnees);
  const vue = new DataView(octets.buffer);
  const ascii = (position: number, texte: string) => {
    for (let i = 0; i < texte.length; i++) vue.setUint8(position + i, texte.charCodeAt(i));
  };
  ascii(0, 'RIFF');
  vue.setUint32(4, TAILLE_ENTETE - 8 + tailleDonnees, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  vue.setUint32(16, TAILLE_BLOC_FMT, true);
  vue.setUint16(20, FORMAT_PCM, true);
  vue.setUint16(22, MONO, true);
  vue.setUint32(24, TAUX_ECHANTILLONNAGE, true);
  vue.setUint32(28, TAUX_ECHANTILLONNAGE * OCTETS_PAR_ECHANTILLON, true);
  vue.setUint16(32, OCTETS_PAR_ECHANTILLON, true);
  vue.setUint16(34, BITS, true);
  ascii(36, 'data');
  vue.setUint32(40, tailleDonnees, true);
  valeurs.forEach((v, i) => {
    const borne = Math.max(-1, Math.min(1, v));
    vue.setInt16(TAILLE_ENTETE + i * OCTETS_PAR_ECHANTILLON, Math.round(borne * VALEUR_MAX), true);
  });
  return octets;
}

export const NOMS_SONS = Object.keys(PARTITIONS) as Son[];
export const DOSSIER_SONS = 'assets/sons';
