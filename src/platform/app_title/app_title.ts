// Android: the task switcher shows the app's name and primary colour from
// the app config, so a page has nothing to set.
export function AppTitle(_props: { title: string; color: string }) {
  return null;
}
