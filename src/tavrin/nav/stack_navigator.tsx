// A small stack navigator: every route of the stack stays mounted, later
// ones drawn over earlier ones. The app never pushes, so no transitions.
import type {
  DefaultNavigatorOptions,
  ParamListBase,
  StackNavigationState,
  StackRouterOptions,
} from '@react-navigation/native';
import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
} from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { EnclosingRouteContext } from './enclosing_route';

export type TavStackScreenOptions = {
  /** A page covers what is below it; a popup (dialog, sheet, menu) floats over it. */
  presentation?: 'page' | 'popup';
};

type Props = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  TavStackScreenOptions,
  Record<string, never>,
  unknown
> &
  StackRouterOptions;

function TavStackNavigator({ id, initialRouteName, children, screenOptions, layout }: Props) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder(StackRouter, {
    id,
    initialRouteName,
    children,
    screenOptions,
    layout,
  });
  return (
    <NavigationContent>
      <View style={styles.stack}>
        {state.routes.map((route, index) => {
          const descriptor = descriptors[route.key];
          const isPageRoute = descriptor.options.presentation !== 'popup';
          const covered = index < state.index;
          return (
            <EnclosingRouteContext.Provider key={route.key} value={{ key: route.key, isPageRoute }}>
              <View
                style={styles.layer}
                pointerEvents={covered ? 'none' : 'auto'}
                importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
                aria-hidden={covered}
              >
                {descriptor.render()}
              </View>
            </EnclosingRouteContext.Provider>
          );
        })}
      </View>
    </NavigationContent>
  );
}

export const createTavStackNavigator = createNavigatorFactory(TavStackNavigator);

const styles = StyleSheet.create({
  stack: { flex: 1 },
  layer: StyleSheet.absoluteFill,
});
