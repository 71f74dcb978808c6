// Android: TalkBack reads the line after whatever it is reading now.
import { AccessibilityInfo } from 'react-native';

export function announcePolitely(text: string): void {
  AccessibilityInfo.announceForAccessibilityWithOptions(text, { queue: true });
}
