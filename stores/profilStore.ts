import { create } from 'zustand';

import { creerProfil, getProfilActif, modifierProfil, type ProfilModifie } from '@/db/profils';
import type { Profil } from '@/db/types';
import { messageErreur } from '@/lib/erreurs';

export interface ProfilACreer {
  nom: string;
  age?: number | null;
  genre?: string;
  objectif?: string;
  niveau?: string;
}

export interface ProfilStore {
  profil: Profil | null;
  loading: boolean;
  error: string | null;
  charger: () => Promise<void>;
  creer: (profil: ProfilACreer) => Promise<void>;
  /** Saves the active profile's fields and reloads it; false (with `error`) when it was not saved. */
  modifier: (profil: ProfilModifie) => Promise<boolean>;
  reset: () => void;
}

export const MESSAGE_AUCUN_PROFIL = 'Aucun profil';

export const useProfilStore = create<ProfilStore>()((set, get) => ({
  profil: null,
  loading: false,
  error: null,

  charger: async () => {
    set({ loading: true, error: null });
    try {
      const profil = await getProfilActif();
      set({ profil, loading: false });
    } catch (erreur) {
      set({ error: messageErreur(erreur, 'Erreur chargement profil'), loading: false });
    }
  },

  creer: async ({ nom, age, genre, objectif, niveau }) => {
    set({ loading: true, error: null });
    try {
      await creerProfil({ nom, age, genre, objectif, niveau });
      const profil = await getProfilActif();
      set({ profil, loading: false });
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
      const profil = await getProfilActif();
      set({ profil, loading: false });
      return true;
    } catch (erreur) {
      set({ error: messageErreur(erreur, 'Erreur modification profil'), loading: false });
      return false;
    }
  },

  reset: () => set({ profil: null, loading: false, error: null }),
}));
