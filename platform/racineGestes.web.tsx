import { View } from 'react-native';

import type { PropsRacineGestes, RacineGestes as RacineGestesNatif } from './racineGestes';

/**
 * The app's root in the browser: a plain view. The gesture library weighs as much as the rest of
 * the start, and only the screen that drags needs it; that screen brings its own (zoneGestes).
 */
export function RacineGestes({ style, children }: PropsRacineGestes) {
  return <View style={style}>{children}</View>;
}

RacineGestes satisfies typeof RacineGestesNatif;
