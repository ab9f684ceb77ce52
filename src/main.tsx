import {
  NavigationContainer,
  DefaultTheme as NavigationDefaultTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { startTransition, useEffect, useLayoutEffect, useState } from 'react';
import { Dimensions } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { appTitle } from './appTitle';
import { appLinking, heldOrderListener } from './navigation/linking';
import { closeSessionPages, navigatorKey, onOpenOrder, type RootStackParamList } from './navigation/rootStack';
import { createStackNavigator } from './navigation/stackNavigator';
import { firebaseMessagingBackgroundHandler } from './notifications/backgroundMessage';
import { notificationSessionListener } from './notifications/sessionListener';
import { webOr } from './platform';
import { AuthGate } from './screens/session/AuthGate';
import { OrderDetailsPage } from './screens/session/SignedInPlaces';
import { SplashScreen } from './screens/session/SplashScreen';
import { paperIcon } from './screens/ui/icons/paperIcon';
import { AppScope, useAppContainer, useAuthListener } from './state/appScope';
import { AppColumn } from './theme/AppColumn';
import { RightToLeft } from './theme/direction';
import { appTheme, type AppTheme } from './theme/theme';

export { firebaseMessagingBackgroundHandler, navigatorKey };

const Stack = createStackNavigator<RootStackParamList>();

/** The one theme. It has no inputs, so every call gives the same, equal theme. */
function _theme(): AppTheme {
  return appTheme;
}

const navigationTheme: NavigationTheme = {
  ...NavigationDefaultTheme,
  colors: {
    ...NavigationDefaultTheme.colors,
    background: appTheme.colors.background,
    primary: appTheme.colors.primary,
  },
};

const paperSettings = { icon: paperIcon };
const documentTitle = { formatter: () => appTitle };

/**
 * The safe area the first render is drawn with. Without it the provider renders nothing until it has
 * measured the insets, and the app is drawn a frame later. Android reports them before the app starts;
 * a browser page has none, as index.html does not ask for the whole screen (viewport-fit=cover). The
 * provider measures them all the same and draws again if they differ.
 */
function startMetrics(): Metrics | null {
  if (initialWindowMetrics !== null) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return webOr({ frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } }, null);
}

/**
 * The root: installs the session listener, starts the restore of a stored sign-in once, and shows
 * the navigation stack whose first page is the session gate.
 */
export function ZarvelaManagerApp() {
  const container = useAppContainer();
  const [links] = useState(() => appLinking(() => container.authProvider().state.status));
  const [metrics] = useState(startMetrics);
  useAuthListener(notificationSessionListener(container, onOpenOrder));
  useAuthListener(closeSessionPages);
  useAuthListener(heldOrderListener(links));

  // After the first render has been committed, so the listener above is in place before the session
  // first changes.
  useLayoutEffect(() => container.scheduleRestore(), [container]);
  // Every page draws the page colour under the status bar, whatever the system's dark mode: the
  // bar's icons are dark on all of them, set once for the app's life. The web build has no status bar.
  useEffect(() => StatusBar.setStyle('dark'), []);

  return (
    <SafeAreaProvider initialMetrics={metrics}>
      {/* Outside Paper's provider, so menus and snack bars shown above a page read right to left too. */}
      <RightToLeft>
        <PaperProvider theme={_theme()} settings={paperSettings}>
          {/* Inside Paper's provider: menus are placed in its portal by window coordinates. */}
          <AppColumn>
            <NavigationContainer
              ref={navigatorKey}
              linking={links.linking}
              theme={navigationTheme}
              direction="rtl"
              documentTitle={documentTitle}
              // Android reads the address the app was opened with before the stack first shows.
              fallback={<SplashScreen />}
            >
              <Stack.Navigator screenOptions={{ headerShown: false, animation: 'default' }}>
                <Stack.Screen name="Gate" component={AuthGate} />
                <Stack.Screen name="OrderDetails" component={OrderDetailsPage} />
              </Stack.Navigator>
            </NavigationContainer>
          </AppColumn>
        </PaperProvider>
      </RightToLeft>
    </SafeAreaProvider>
  );
}

function Root() {
  return (
    <AppScope>
      <ZarvelaManagerApp />
    </AppScope>
  );
}

/**
 * Starts the app: registers the root with the platform, which renders it in the container's scope. The
 * browser renders it at once, here, as a transition: React builds the first page in slices of a few
 * milliseconds and the page keeps answering meanwhile (Android starts the render itself, later).
 */
export async function main(): Promise<void> {
  startTransition(() => registerRootComponent(Root));
}
