import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

export interface PropsRacineGestes {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** The app's root: on phones the gestures of every screen are recognised under it. */
export function RacineGestes({ style, children }: PropsRacineGestes) {
  return <GestureHandlerRootView style={style}>{children}</GestureHandlerRootView>;
}
