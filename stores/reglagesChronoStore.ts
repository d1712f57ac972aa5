import AsyncStorage from '@react-native-async-storage/async-storage';
import { create } from 'zustand';
import { createJSONStorage, persist } from 'zustand/middleware';

export const CLE_REGLAGES_CHRONO = 'kroumba-chrono-reglages';

/** The timer's switches; read at every tick, so a change applies at once. */
export interface ReglagesChrono {
  sons: boolean;
  voix: boolean;
  vibrations: boolean;
  /** The next exercise starts by itself when a rest is over (otherwise it waits, paused). */
  enchainer: boolean;
}

export const REGLAGES_PAR_DEFAUT: Readonly<ReglagesChrono> = Object.freeze({
  sons: true,
  voix: true,
  vibrations: true,
  enchainer: false,
});

const CLES = Object.keys(REGLAGES_PAR_DEFAUT) as (keyof ReglagesChrono)[];

/** The stored switches, each one that is not a boolean (or an entry that is not an object) at its default. */
export function lireReglages(stocke: unknown): ReglagesChrono {
  const reglages = { ...REGLAGES_PAR_DEFAUT };
  if (typeof stocke !== 'object' || stocke === null || Array.isArray(stocke)) return reglages;
  const source = stocke as Record<string, unknown>;
  for (const cle of CLES) {
    if (typeof source[cle] === 'boolean') reglages[cle] = source[cle];
  }
  return reglages;
}

interface ReglagesChronoStore extends ReglagesChrono {
  changer: (cle: keyof ReglagesChrono, valeur: boolean) => void;
}

// An entry that is not JSON reads as none: the defaults.
const stockage = createJSONStorage<ReglagesChrono>(() => ({
  getItem: async (cle) => {
    const brut = await AsyncStorage.getItem(cle);
    if (brut === null) return null;
    try {
      JSON.parse(brut);
      return brut;
    } catch {
      return null;
    }
  },
  setItem: (cle, valeur) => AsyncStorage.setItem(cle, valeur).catch(() => undefined),
  removeItem: (cle) => AsyncStorage.removeItem(cle).catch(() => undefined),
}));

export const useReglagesChrono = create<ReglagesChronoStore>()(
  persist(
    (set) => ({
      ...REGLAGES_PAR_DEFAUT,
      changer: (cle, valeur) => {
        set({ [cle]: valeur });
      },
    }),
    {
      name: CLE_REGLAGES_CHRONO,
      storage: stockage,
      partialize: (etat) => lireReglages(etat),
      merge: (stocke, actuel) => ({ ...actuel, ...lireReglages(stocke) }),
    },
  ),
);
