// expo-font is fetched only when the first face is wanted, after the first paint.
export const loadExpoFont = () => import('expo-font');
