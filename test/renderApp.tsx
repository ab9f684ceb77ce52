import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { useEffect, type ReactElement, type ReactNode } from 'react';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiClient } from '../src/api/ApiClient';
import { memorySecureStore } from '../src/api/secureStore';
import { ZarvelaManagerApp } from '../src/main';
import type { RootStackParamList } from '../src/navigation/rootStack';
import { OrderDetailsScreen } from '../src/screens/orderDetails/OrderDetailsScreen';
import { paperIcon } from '../src/screens/ui/icons/paperIcon';
import { AppScope, type AppOverrides } from '../src/state/appScope';
import { appTheme } from '../src/theme/theme';

type Insets = { top: number; left: number; right: number; bottom: number };
const noInsets: Insets = { top: 0, left: 0, right: 0, bottom: 0 };
const frame = { x: 0, y: 0, width: 412, height: 915 };
const Stack = createNativeStackNavigator();

/** The whole app, as `main` starts it, in a container whose singletons the test may replace. */
export function renderApp(overrides: AppOverrides = {}) {
  return render(
    <AppScope overrides={overrides}>
      <ZarvelaManagerApp />
    </AppScope>,
  );
}

/** The app's providers and theme around a stack of test pages, as `main` has them but without the gate. */
function AppProviders({
  overrides,
  insets = noInsets,
  children,
}: {
  overrides: AppOverrides;
  insets?: Insets;
  children: ReactNode;
}) {
  return (
    <AppScope overrides={overrides}>
      <SafeAreaProvider initialMetrics={{ frame, insets }}>
        <PaperProvider theme={appTheme} settings={{ icon: paperIcon }}>
          {children}
        </PaperProvider>
      </SafeAreaProvider>
    </AppScope>
  );
}

/**
 * One screen on a page of its own, inside the app's providers and theme. An order's page pushed
 * from it hands its parameters to `onOrderPage`.
 */
export function renderScreen(
  screen: () => ReactElement,
  overrides: AppOverrides = {},
  onOrderPage: (params: RootStackParamList['OrderDetails']) => void = () => undefined,
) {
  function OrderPage({ route }: { route: { params: RootStackParamList['OrderDetails'] } }) {
    useEffect(() => {
      onOrderPage(route.params);
    }, [route.params]);
    return null;
  }
  return render(
    <AppProviders overrides={overrides}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Screen" component={screen} />
          <Stack.Screen name="OrderDetails" component={OrderPage as never} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppProviders>,
  );
}

/**
 * The app's order page opened with `params` above `below`, a page of the test's own (by default an
 * empty one), so that going back closes the order's page and leaves `below` on screen. `insets` are
 * the device's safe-area insets (none by default).
 */
export function renderOrderPage(
  params: RootStackParamList['OrderDetails'],
  overrides: AppOverrides = {},
  below: () => ReactElement = () => <View testID="page-below" />,
  insets: Insets = noInsets,
) {
  const initialState = { index: 1, routes: [{ name: 'Screen' }, { name: 'OrderDetails', params }] };
  return render(
    <AppProviders overrides={overrides} insets={insets}>
      <NavigationContainer initialState={initialState}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Screen" component={below} />
          <Stack.Screen name="OrderDetails" component={OrderDetailsScreen as never} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppProviders>,
  );
}

/**
 * A client whose store data never arrives, for tests about the session alone: the home screen then
 * stays in its loading state instead of changing after the test has looked at it.
 */
export function silentStoreApi(): ApiClient {
  const pending = () => new Promise<never>(() => undefined);
  return Object.assign(new ApiClient({ baseUrl: 'http://127.0.0.1:9/api/mobile/v1', store: memorySecureStore() }), {
    dashboard: pending,
    orders: pending,
    order: pending,
  });
}
