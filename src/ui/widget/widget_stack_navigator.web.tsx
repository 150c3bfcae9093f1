/**
 * The screen stack of the route table in the browser: the native stack's router, options and
 * navigation object, with a view that keeps a covered screen laid out.
 *
 * The native stack's own web view takes a covered screen out of the layout (`display: none`),
 * which drops the scroll offsets of its lists and pagers and makes them measure themselves again
 * at nothing wide, so a screen came back at the top of its lists (and a pager on its first page).
 * Here a covered screen is only hidden from view (`visibility: hidden`), and, like every screen
 * that is not on top, kept from the pointer, the keyboard's Tab order and screen readers (`inert`,
 * `aria-hidden`), as on the phone, where the screen under another keeps its views and places.
 * A screen shown over a see-through presentation ("transparentModal") leaves the ones below it
 * in view.
 *
 * The app's screens draw their own app bars, so this view draws no navigation header.
 */
import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  useTheme,
  type NavigatorTypeBagBase,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
  type StaticConfig,
  type TypedNavigator,
} from '@react-navigation/native';
import type {
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
  NativeStackNavigatorProps,
  NativeStackTypeBag,
} from '@react-navigation/native-stack';
import React from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

const TRANSPARENT_PRESENTATIONS: readonly string[] = ['transparentModal', 'containedTransparentModal'];

/** Laid out (its scroll offsets and measured sizes stay) but not drawn. */
const covered = { visibility: 'hidden' } as unknown as ViewStyle;

function isTransparent(options: NativeStackNavigationOptions | undefined): boolean {
  return options?.presentation != null && TRANSPARENT_PRESENTATIONS.includes(options.presentation);
}

function WebStackNavigator(props: NativeStackNavigatorProps) {
  const { state, descriptors, describe, NavigationContent } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(StackRouter, props);
  const { colors } = useTheme();

  const active = state.routes.slice(0, state.index + 1);
  // The screens from the last opaque one up to the top are in view.
  const lastOpaque = active.findLastIndex((route) => !isTransparent(descriptors[route.key]?.options));

  return (
    <NavigationContent>
      <View style={styles.stack}>
        {state.routes.concat(state.preloadedRoutes).map((route, i) => {
          const preloaded = i >= state.routes.length;
          const descriptor = descriptors[route.key] ?? describe(route, true);
          const focused = i === state.index;
          const visible = !preloaded && i >= lastOpaque && i <= state.index;
          const { contentStyle } = descriptor.options;
          return (
            <View
              key={route.key}
              style={[
                StyleSheet.absoluteFill,
                { backgroundColor: isTransparent(descriptor.options) ? 'transparent' : colors.background },
                visible ? null : covered,
              ]}
              aria-hidden={!focused}
              // Not in the browser's Tab order, not under the pointer, not read out.
              {...({ inert: !focused } as object)}
            >
              <View style={[styles.content, contentStyle]}>{descriptor.render()}</View>
            </View>
          );
        })}
      </View>
    </NavigationContent>
  );
}

export function createStackNavigator<
  const ParamList extends ParamListBase,
  const NavigatorID extends string | undefined = string | undefined,
  const TypeBag extends NavigatorTypeBagBase = NativeStackTypeBag<ParamList, NavigatorID>,
  const Config extends StaticConfig<TypeBag> = StaticConfig<TypeBag>,
>(config?: Config): TypedNavigator<TypeBag, Config> {
  return createNavigatorFactory(WebStackNavigator)(config) as TypedNavigator<TypeBag, Config>;
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  content: { flex: 1 },
});
