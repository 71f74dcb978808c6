// Android: the page's entry in the task switcher, set on the activity through the app's
// audio-session module. Expo Go has no such module and shows its own entry.
import { useEffect } from 'react';
import { processColor } from 'react-native';

import { describeError, log } from '@/platform/log/log';

import { audioSession } from '../../../modules/audio-session';

export type AppTitleProps = { title: string; color: string };

/** Both platforms' `AppTitle`: the title and colour the system shows for the page; it draws nothing. */
export type AppTitleComponent = (props: AppTitleProps) => null;

/**
 * The colour as 0xAARRGGBB with its alpha forced to 255, or null if it is no colour: Android
 * refuses a task colour that is not opaque (TaskDescription throws).
 */
function opaqueArgb(color: string): number | null {
  // An int in Android's ARGB order (processColor does the CSS parsing React Native styles get).
  const argb = processColor(color);
  if (typeof argb !== 'number') return null;
  return ((argb & 0xffffff) | 0xff000000) >>> 0;
}

export const AppTitle = function AppTitle({ title, color }) {
  useEffect(() => {
    if (!audioSession) return;
    const argb = opaqueArgb(color);
    if (argb === null) {
      log.error('app_title', `Not a colour for the task switcher: ${color}`);
      return;
    }
    try {
      audioSession.setTaskDescription(title, argb);
    } catch (error) {
      log.error('app_title', `Could not set the task description: ${describeError(error)}`, error);
    }
  }, [title, color]);
  return null;
} satisfies AppTitleComponent;
