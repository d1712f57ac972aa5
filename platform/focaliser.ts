import { AccessibilityInfo, type View } from 'react-native';

export type Focalisable = React.ComponentRef<typeof View>;

/** Moves the screen reader's focus to `vue`, so that what it shows is read out first. */
export function focaliser(vue: Focalisable): void {
  AccessibilityInfo.sendAccessibilityEvent(vue, 'focus');
}
