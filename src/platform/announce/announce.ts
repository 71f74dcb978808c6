// Android: TalkBack reads the line after whatever it is reading now.
import { AccessibilityInfo } from 'react-native';

/** Both platforms' `announcePolitely`: a line for the screen reader, read after what it reads now. */
export type AnnouncePolitely = (text: string) => void;

export const announcePolitely = ((text) => {
  AccessibilityInfo.announceForAccessibilityWithOptions(text, { queue: true });
}) satisfies AnnouncePolitely;
