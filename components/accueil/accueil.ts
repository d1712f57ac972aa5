/*
 * Holds the fixed content of the home screen and decides which of its three views to draw. The
 * decision is a pure function of the gate, the loading flag, the profile and its snapshot, so it
 * can be tested without rendering.
 */
import type { Profil } from '@/db';
import type { ApercuProfil } from '@/stores/apercuProfil';
import type { ProfilACreer } from '@/stores/profilStore';
import { colors } from '@/theme';

export const PROFIL_INVITE: ProfilACreer = {
  nom: 'Invité',
  genre: 'X',
  objectif: 'tonification',
  niveau: 'debutant',
};

export interface ZoneAccueil {
  id: string;
  emoji: string;
  label: string;
  sousTitre: string;
  bg: string;
  /**
   * A closed list of paths, so a mistyped route fails at compile time.
   */
  route: '/seances' | '/programmes' | '/import' | '/biblio' | '/profil';
}

/**
 * Home shows the areas in this order.
 */
export const ZONES_ACCUEIL: readonly ZoneAccueil[] = [
  {
    id: 'seances',
    emoji: '\u{1F3CB}\u{FE0F}',
    label: 'Mes séances',
    sousTitre: 'Voir et lancer mes entraînements',
    bg: colors.cartoonOrange,
    route: '/seances',
  },
  {
    id: 'programmes',
    emoji: '\u{1F3AF}',
    label: 'Programmes',
    sousTitre: 'Séances prêtes à lancer (cardio, renforcement)',
    bg: colors.cartoonPink,
    route: '/programmes',
  },
  {
    id: 'import',
    emoji: '\u{1F4E5}',
    label: 'Importer une vidéo',
    sousTitre: 'TikTok ou Instagram — décompo IA',
    bg: colors.cartoonBlue,
    route: '/import',
  },
  {
    id: 'biblio',
    emoji: '\u{1F4DA}',
    label: 'Ma bibliothèque',
    sousTitre: 'Tous mes exercices',
    bg: colors.cartoonGreen,
    route: '/biblio',
  },
  {
    id: 'profil',
    emoji: '\u{1F464}',
    label: 'Mon profil',
    sousTitre: 'Infos perso et stats',
    bg: colors.cartoonYellow,
    route: '/profil',
  },
];

export type VueAccueil = 'chargement' | 'sansProfil' | 'principale';

/** The snapshot stands for the profile until the database's first answer (which clears it). */
export function choisirVue(
  porteOuverte: boolean,
  loading: boolean,
  profil: Profil | null,
  apercu: ApercuProfil | null,
): VueAccueil {
  // The order of these checks matters: a closed gate hides even a snapshot, and a snapshot skips
  // the wait for loading.
  if (!porteOuverte) return 'chargement';
  if (apercu) return 'principale';
  // Comes before the profile check, so a profile missing mid-load is not taken for having none.
  if (loading) return 'chargement';
  return profil ? 'principale' : 'sansProfil';
}
