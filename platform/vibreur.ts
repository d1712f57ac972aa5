import * as Haptics from 'expo-haptics';

import type { Vibration } from '@/lib/signaux';

// On the web expo-haptics uses navigator.vibrate where the browser has it, and does nothing otherwise.
export function vibrer(vibration: Vibration): void {
  try {
    const fait =
      vibration === 'fin'
        ? Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success)
        : Haptics.impactAsync(vibration === 'exo' ? Haptics.ImpactFeedbackStyle.Heavy : Haptics.ImpactFeedbackStyle.Medium);
    fait.catch(() => undefined);
  } catch {
    // A device without a vibrator.
  }
}
