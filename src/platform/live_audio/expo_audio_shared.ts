// What expo-audio takes from 'expo', imported from where it lives. The web
// build points expo-audio here (metro.config.js), so that its use of
// 'expo' does not keep expo-modules-core in the first screen's script.
export { PermissionStatus } from 'expo-modules-core';
export { useEvent } from 'expo/src/hooks/useEvent';
