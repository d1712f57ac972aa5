// Every route of the stack, in the order it declares them.
export interface RouteDeclaree {
  /**
   * Route name as expo-router derives it from the screen's file; the brackets in "seances/[id]"
   * mark a segment filled in at navigation.
   */
  name: string;
  /**
   * The name with a leading slash and without a final "index": "profil/index" becomes "/profil",
   * and "index" alone becomes "/".
   */
  path: string;
  /**
   * Left out for the home, login, register and activation screens. A title does not imply a
   * visible header: "profil/creer" and "seances/[id]" have one while hiding theirs.
   */
  title?: string;
  headerShown: boolean;
}

/**
 * `readonly` stops the list from being extended or reordered through this constant, at compile
 * time only.
 */
export const ROUTES: readonly RouteDeclaree[] = [
  { name: 'index', path: '/', headerShown: false },
  { name: 'login', path: '/login', headerShown: false },
  { name: 'register', path: '/register', headerShown: false },
  { name: 'activate', path: '/activate', headerShown: false },
  { name: 'profil/creer', path: '/profil/creer', title: 'Créer mon profil', headerShown: false },
  { name: 'profil/index', path: '/profil', title: 'Mon profil', headerShown: true },
  { name: 'profil/modifier', path: '/profil/modifier', title: 'Modifier mon profil', headerShown: true },
  { name: 'seances/index', path: '/seances', title: 'Mes séances', headerShown: true },
  { name: 'seances/[id]', path: '/seances/[id]', title: 'Séance en cours', headerShown: false },
  { name: 'seances/feedback', path: '/seances/feedback', title: 'Ton avis', headerShown: true },
  { name: 'seances/edit', path: '/seances/edit', title: 'Modifier la séance', headerShown: true },
  { name: 'seances/personnaliser', path: '/seances/personnaliser', title: 'Personnaliser', headerShown: true },
  { name: 'programmes/index', path: '/programmes', title: 'Programmes', headerShown: true },
  { name: 'import/index', path: '/import', title: 'Importer une vidéo', headerShown: true },
  { name: 'biblio/index', path: '/biblio', title: 'Ma bibliothèque', headerShown: true },
  { name: 'exos/creer', path: '/exos/creer', title: 'Créer un exercice', headerShown: true },
];
