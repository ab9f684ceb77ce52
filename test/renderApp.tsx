import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { useEffect, type ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ZarvelaManagerApp } from '../src/main';
import { paperIcon } from '../src/screens/components/paperIcon';
import type { RootStackParamList } from '../src/screens/navigation';
import { appTheme } from '../src/screens/theme';
import { AppScope, type AppOverrides } from '../src/state/appScope';

const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const Stack = createNativeStackNavigator();

/** The whole app, as `main` starts it, in a container whose singletons the test may replace. */
export function renderApp(overrides: AppOverrides = {}) {
  return render(
    <AppScope overrides={overrides}>
      <ZarvelaManagerApp />
    </AppScope>,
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
    <AppScope overrides={overrides}>
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider theme={appTheme} settings={{ icon: paperIcon }}>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Screen" component={screen} />
              <Stack.Screen name="OrderDetails" component={OrderPage as never} />
            </Stack.Navigator>
          </NavigationContainer>
        </PaperProvider>
      </SafeAreaProvider>
    </AppScope>,
  );
}
