import type { Href, ImperativeRouter } from 'expo-router';

/**
 * `href` alone in the stack, over the entries of the screens it takes the place of: neither going
 * back nor the browser's history can reach a form that has done its work, or a former home.
 */
export function remplacerPile(router: ImperativeRouter, href: Href): void {
  if (router.canDismiss()) router.dismissAll();
  router.replace(href);
}

/** Home after a sign-in or a profile creation: a fresh home screen, whose gate runs again. */
export function retourAccueil(router: ImperativeRouter): void {
  remplacerPile(router, '/');
}
