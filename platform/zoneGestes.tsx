import type { ReactNode } from 'react';

/** Where a screen drags things: on phones the app's root already recognises its gestures. */
export function ZoneGestes({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
