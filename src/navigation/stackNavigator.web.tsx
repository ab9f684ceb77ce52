import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type EventMapBase,
  type NavigationProp,
  type NavigatorTypeBagBase,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
  type StaticConfig,
  type TypedNavigator,
} from '@react-navigation/native';
import { useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

/** A page's options: the same as on Android are accepted. */
export interface WebStackOptions {
  /** Accepted for the same screen options as on Android; pages never get a header from the stack. */
  headerShown?: boolean;
  animation?: string;
}

type WebStackProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  WebStackOptions,
  EventMapBase,
  NavigationProp<ParamListBase>
> &
  StackRouterOptions;

function WebStackNavigator({
  id,
  initialRouteName,
  children,
  layout,
  screenListeners,
  screenOptions,
  screenLayout,
}: WebStackProps) {
  const { state, descriptors, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    WebStackOptions,
    EventMapBase
  >(StackRouter, { id, initialRouteName, children, layout, screenListeners, screenOptions, screenLayout });
  const rememberFocus = useFocusReturn(
    state.routes.map((route) => route.key),
    state.index,
  );

  return render(
    <View style={styles.stack}>
      {state.routes.map((route, index) => (
        // Pages under the top one keep their state, as on Android, but take no input and are not shown.
        // Made invisible rather than taken out of the layout, so their lists keep their scroll positions.
        <View
          key={route.key}
          style={[StyleSheet.absoluteFill, index !== state.index && styles.hidden]}
          pointerEvents={index === state.index ? 'auto' : 'none'}
          aria-hidden={index !== state.index}
          // react-native-web hands the DOM's focus events on: they bubble up from the page's controls.
          {...({ onFocus: rememberFocus(route.key) } as object)}
        >
          {descriptors[route.key]!.render()}
        </View>
      ))}
    </View>,
  );
}

/**
 * Keyboard focus goes back where it was: the element last focused on a page (the order card that
 * opened an order) gets the focus again when the page above it is closed, by the app bar's back
 * control, Escape or the browser's Back alike, instead of falling to the page's body.
 */
function useFocusReturn(keys: readonly string[], index: number): (key: string) => (event: { target: unknown }) => void {
  const lastFocused = useRef(new Map<string, Element>());
  const shownKey = useRef(keys[index]);
  const topKey = keys[index];
  useLayoutEffect(() => {
    const previous = shownKey.current;
    shownKey.current = topKey;
    for (const key of [...lastFocused.current.keys()]) if (!keys.includes(key)) lastFocused.current.delete(key);
    if (previous === undefined || topKey === undefined || previous === topKey || keys.includes(previous)) return;
    // The page that was shown has been closed: the one now on top takes its focus back.
    const element = lastFocused.current.get(topKey);
    if (element instanceof HTMLElement && element.isConnected) element.focus({ preventScroll: true });
  });
  return (key) => (event) => {
    if (event.target instanceof Element) lastFocused.current.set(key, event.target);
  };
}

export type WebStackTypeBag<ParamList extends ParamListBase, NavigatorID extends string | undefined> = {
  ParamList: ParamList;
  NavigatorID: NavigatorID;
  State: StackNavigationState<ParamList>;
  ScreenOptions: WebStackOptions;
  EventMap: EventMapBase;
  NavigationList: {
    [RouteName in keyof ParamList]: NavigationProp<
      ParamList,
      RouteName,
      NavigatorID,
      StackNavigationState<ParamList>,
      WebStackOptions
    >;
  };
  Navigator: typeof WebStackNavigator;
};

/**
 * The root stack in the browser. The pages draw their own top bars, so a stack here only has to keep
 * every page of the stack mounted, one above the other, and show the top one; the router is the same
 * as on Android. It spares the web build the native stack's header and transition machinery.
 */
export function createStackNavigator<
  const ParamList extends ParamListBase,
  const NavigatorID extends string | undefined = string | undefined,
  const TypeBag extends NavigatorTypeBagBase = WebStackTypeBag<ParamList, NavigatorID>,
  const Config extends StaticConfig<TypeBag> = StaticConfig<TypeBag>,
>(config?: Config): TypedNavigator<TypeBag, Config> {
  return createNavigatorFactory(WebStackNavigator)(config);
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  hidden: { visibility: 'hidden' } as object,
});
