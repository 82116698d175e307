import * as Haptics from 'expo-haptics';
import { Platform } from 'react-native';

/** The platform's short tap feedback; the web build and a device without it give none. */
export function tapFeedback(): void {
  if (Platform.OS === 'web') return;
  void Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => undefined);
}
