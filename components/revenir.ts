import type { ImperativeRouter } from 'expo-router';

/** Back to the previous route; a screen opened directly by its address goes home instead. */
export function revenir(router: ImperativeRouter): void {
  if (router.canGoBack()) router.back();
  else router.replace('/');
}
