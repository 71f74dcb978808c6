import { Keyboard, Platform } from 'react-native';

/** Takes keyboard focus away from whatever holds it on the page, closing the keyboard. */
export function unfocusPage(): void {
  Keyboard.dismiss();
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    const active = document.activeElement;
    if (active instanceof HTMLElement && active !== document.body) active.blur();
  }
}
