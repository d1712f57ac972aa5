import type { Focalisable, focaliser as focaliserNatif } from './focaliser';

/** Moves the keyboard focus to `vue` (a View drawn with tabIndex -1): the next Tab goes on from it. */
export function focaliser(vue: Focalisable): void {
  (vue as unknown as HTMLElement).focus();
}

focaliser satisfies typeof focaliserNatif;
