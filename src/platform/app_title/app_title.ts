// Android: the task switcher shows the app's name and primary colour from
// the app config, so a page has nothing to set.

export type AppTitleProps = { title: string; color: string };

/** Both platforms' `AppTitle`: the title and colour the system shows for the page; it draws nothing. */
export type AppTitleComponent = (props: AppTitleProps) => null;

export const AppTitle = function AppTitle(_props) {
  return null;
} satisfies AppTitleComponent;
