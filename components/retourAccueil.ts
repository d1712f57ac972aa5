import type { ImperativeRouter } from 'expo-router';

/**
 * Home after a sign-in or a profile creation: a fresh home screen (its gate runs again) alone in
 * the stack, so that going back cannot reach a former home, login or form.
 */
export function retourAccueil(router: ImperativeRouter): void {
  if (router.canDismiss()) router.dismissAll();
  router.replace('/');
}
