import { create } from 'zustand';

import { creerProfil, getProfilActif } from '@/db/profils';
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
  reset: () => void;
}

export const useProfilStore = create<ProfilStore>()((set) => ({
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

  reset: () => set({ profil: null, loading: false, error: null }),
}));
