// What makes the web app installable: its manifest and the icons it names, all served from public/.
import { colors } from '../theme';

export type ButIcone = 'any' | 'maskable';

export interface IconeWeb {
  fichier: string;
  cote: number;
  but: ButIcone;
}

export const ICONES_MANIFESTE: readonly IconeWeb[] = [
  { fichier: 'icone-192.png', cote: 192, but: 'any' },
  { fichier: 'icone-512.png', cote: 512, but: 'any' },
  { fichier: 'icone-masquable-192.png', cote: 192, but: 'maskable' },
  { fichier: 'icone-masquable-512.png', cote: 512, but: 'maskable' },
];

/** iOS ignores the manifest's icons and fills a transparent ground with black: a full-bleed one. */
export const ICONE_APPLE: IconeWeb = { fichier: 'apple-touch-icon.png', cote: 180, but: 'maskable' };

export const FICHIER_MANIFESTE = 'manifest.webmanifest';

export function manifesteWeb() {
  return {
    id: '/',
    name: 'Vantol_Kroumba',
    short_name: 'Kroumba',
    description: 'Tes séances de sport à la maison, avec ton coach, même sans réseau.',
    lang: 'fr',
    dir: 'ltr',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: colors.background,
    background_color: colors.background,
    icons: ICONES_MANIFESTE.map(({ fichier, cote, but }) => ({
      src: `/${fichier}`,
      sizes: `${cote}x${cote}`,
      type: 'image/png',
      purpose: but,
    })),
  };
}
