// Draws the navigator's stack: every page stays mounted, later ones drawn
// over earlier ones. The app never pushes, so there are no transitions.
import type { ReactElement } from 'react';
import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { EnclosingRouteContext } from './enclosing_route';
import type { NavPage } from './tav_navigator';

type BuildPage = (page: NavPage) => ReactElement;

export function StackView({
  pages,
  buildPage,
}: {
  pages: readonly NavPage[];
  buildPage: BuildPage;
}) {
  const top = pages.length - 1;
  return (
    <View style={styles.stack}>
      {pages.map((page, index) => (
        <PageLayer key={page.pageKey} page={page} covered={index < top} buildPage={buildPage} />
      ))}
    </View>
  );
}

// Built again only when its page object is new (a navigation or a refresh).
const PageLayer = memo(function PageLayer({
  page,
  covered,
  buildPage,
}: {
  page: NavPage;
  covered: boolean;
  buildPage: BuildPage;
}) {
  const { pageKey, isPageRoute } = page;
  const route = useMemo(() => ({ key: pageKey, isPageRoute }), [pageKey, isPageRoute]);
  return (
    <EnclosingRouteContext.Provider value={route}>
      <View
        style={styles.layer}
        pointerEvents={covered ? 'none' : 'auto'}
        importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
        aria-hidden={covered}
      >
        {buildPage(page)}
      </View>
    </EnclosingRouteContext.Provider>
  );
});

const styles = StyleSheet.create({
  stack: { flex: 1 },
  layer: StyleSheet.absoluteFill,
});
