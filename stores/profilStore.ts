import { create } from 'zustand';

import { creerProfil, getProfilActif, modifierProfil, type ProfilModifie } from '@/db/profils';
import type { Profil } from '@/db/types';
import { messageErreur } from '@/lib/erreurs';

import { ecrireApercuProfil, type ApercuProfil } from './apercuProfil';

export interface ProfilACreer {
  nom: string;
  age?: number | null;
  genre?: string;
  objectif?: string;
  niveau?: string;
}

export interface ProfilStore {
  profil: Profil | null;
  /** The stored snapshot home shows until the database first answers; null from then on. */
  apercu: ApercuProfil | null;
  loading: boolean;
  error: string | null;
  /** Shows the snapshot while no profile has been read yet. */
  amorcer: (apercu: ApercuProfil) => void;
  charger: () => Promise<void>;
  creer: (profil: ProfilACreer) => Promise<void>;
  /** Saves the active profile's fields and reloads it; false (with `error`) when it was not saved. */
  modifier: (profil: ProfilModifie) => Promise<boolean>;
  reset: () => void;
}

export const MESSAGE_AUCUN_PROFIL = 'Aucun profil';

export const useProfilStore = create<ProfilStore>()((set, get) => {
  /** The database's answer: it replaces the snapshot, and becomes the next start's. */
  const lu = (profil: Profil | null) => {
    set({ profil, apercu: null, loading: false });
    void ecrireApercuProfil(profil);
  };

  return {
    profil: null,
    apercu: null,
    loading: false,
    error: null,

    amorcer: (apercu) => {
      if (get().profil === null) set({ apercu });
    },

    charger: async () => {
      set({ loading: true, error: null });
      try {
        lu(await getProfilActif());
      } catch (erreur) {
        // The database did not answer: what home shows follows it all the same (no stale snapshot).
        set({ error: messageErreur(erreur, 'Erreur chargement profil'), apercu: null, loading: false });
      }
    },

    creer: async ({ nom, age, genre, objectif, niveau }) => {
      set({ loading: true, error: null });
      try {
        await creerProfil({ nom, age, genre, objectif, niveau });
        lu(await getProfilActif());
      } catch (erreur) {
        set({ error: messageErreur(erreur, 'Erreur creation profil'), loading: false });
      }
    },

    modifier: async (champs) => {
      const actuel = get().profil;
      if (!actuel) {
        set({ error: MESSAGE_AUCUN_PROFIL });
        return false;
      }
      set({ loading: true, error: null });
      try {
        if (!(await modifierProfil(actuel.id, champs))) throw new Error(MESSAGE_AUCUN_PROFIL);
        lu(await getProfilActif());
        return true;
      } catch (erreur) {
        set({ error: messageErreur(erreur, 'Erreur modification profil'), loading: false });
        return false;
      }
    },

    reset: () => set({ profil: null, apercu: null, loading: false, error: null }),
  };
});
