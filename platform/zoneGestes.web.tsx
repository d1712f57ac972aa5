import type { ReactNode } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import type { ZoneGestes as ZoneGestesNatif } from './zoneGestes';

/** In the browser the app's root holds no gestures (racineGestes.web): the screen brings its own. */
export function ZoneGestes({ children }: { children: ReactNode }) {
  return <GestureHandlerRootView>{children}</GestureHandlerRootView>;
}

ZoneGestes satisfies typeof ZoneGestesNatif;
