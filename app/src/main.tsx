// One import per weight, so only the faces in use are bundled.
import { Montserrat_600SemiBold } from '@expo-google-fonts/montserrat/600SemiBold';
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import {
  NavigationContainer,
  useNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Platform, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

import { loadLanguageChoice, useLanguage } from './i18n';
import { takeUpScriptFaces } from './i18n/script_faces';
import { LiveProvider, NotificationOpener } from './features/live/live_provider';
import { useUnreadCount, withUnreadCount } from './features/notices/use_unread';
import { createQueryClient } from './features/query_client';
import { AppNavigator } from './navigation/app_navigator';
import { titleOf } from './navigation/addresses';
import { useWebAddresses } from './navigation/linking';
import type { RootStackParamList } from './navigation/routes';
import { SessionProvider, useSession } from './session/session_provider';
import { navigationThemeFor, paperThemeFor } from './theme/library_themes';
import { paperSettings } from './components/decorative_icon';
import { KeyboardSupport } from './components/keyboard_support';
import { useReducedMotion } from './components/motion';
import { NewVersionBar } from './components/new_version_bar';
import { SessionEndedDialog } from './components/session_ended_dialog';
import { ShortMessageHost } from './components/short_message';
import { tokens } from './theme/tokens';
import { TokensProvider, useTokens } from './theme/tokens_context';

export const APP_TITLE = 'Vantory';

/** Loaded lists, the session, theme, dialogs' portal, the short-message host and the navigation container. */
export function AppProviders({
  children,
  navigationRef,
  safeAreaMetrics,
  queryClient,
}: {
  children: ReactNode;
  navigationRef?: NavigationContainerRefWithCurrent<RootStackParamList>;
  safeAreaMetrics?: Metrics | null;
  /** A fresh one per app run unless given (tests give their own). */
  queryClient?: QueryClient;
}) {
  const [ownClient] = useState(createQueryClient);
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <QueryClientProvider client={queryClient ?? ownClient}>
        <SessionProvider loading={<StartingUp />}>
          <LiveProvider>
            <SafeAreaProvider initialMetrics={safeAreaMetrics ?? initialWindowMetrics}>
              <TokensProvider>
                <ThemedShell>
                  <Navigation navigationRef={navigationRef}>{children}</Navigation>
                  <KeyboardSupport />
                  <ShortMessageHost />
                  <NewVersionBar />
                </ThemedShell>
              </TokensProvider>
            </SafeAreaProvider>
          </LiveProvider>
        </SessionProvider>
      </QueryClientProvider>
    </GestureHandlerRootView>
  );
}

/**
 * The component library's theme and the window behind the screens, both from the token set in
 * force (light or dark as the system says), and the library's movement as the system asks.
 */
function ThemedShell({ children }: { children: ReactNode }) {
  const t = useTokens();
  const reduced = useReducedMotion();
  // With less motion asked for, the library's dialogs, menus and messages appear without movement.
  const paper = useMemo(() => {
    const theme = paperThemeFor(t);
    return reduced ? { ...theme, animation: { ...theme.animation, scale: 0 } } : theme;
  }, [t, reduced]);
  useEffect(() => {
    // What shows behind a screen while it slides in, and around the app on Android.
    SystemUI.setBackgroundColorAsync(t.surfaces.screen).catch(() => undefined);
  }, [t]);
  return (
    <PaperProvider theme={paper} settings={paperSettings}>
      {children}
    </PaperProvider>
  );
}

/** The tab's title: the screen's own, after the student's count of new notices ("(3) Notices · Vantory"). */
const titleFormatter = (unread: number) => (_options: unknown, route?: { name: string }) =>
  withUnreadCount(unread, titleOf(route?.name ?? '', APP_TITLE));

/** The navigation container, in the token set's theme; on the web each screen has its address and its document title. */
function Navigation({
  children,
  navigationRef,
}: {
  children: ReactNode;
  navigationRef?: NavigationContainerRefWithCurrent<RootStackParamList>;
}) {
  const ownRef = useNavigationContainerRef<RootStackParamList>();
  const ref = navigationRef ?? ownRef;
  const { session } = useSession();
  const { linking, onStateChange } = useWebAddresses(ref, session.role);
  const t = useTokens();
  const navTheme = useMemo(() => navigationThemeFor(t), [t]);
  const unread = useUnreadCount();
  // The page's title is set again at each redraw: a newly chosen language retitles it at once.
  useLanguage();
  const documentTitle = useMemo(() => ({ formatter: titleFormatter(unread) }), [unread]);
  return (
    <NavigationContainer
      ref={ref}
      theme={navTheme}
      linking={linking}
      onStateChange={onStateChange}
      documentTitle={documentTitle}
    >
      {children}
      <NotificationOpener />
      <SessionEndedDialog />
    </NavigationContainer>
  );
}

/** What shows while the fonts and the stored session load: the splash's colour. */
function StartingUp() {
  return <View style={{ flex: 1, backgroundColor: tokens.surfaces.splash }} />;
}

/** Whether the language kept on the device is in force, so the first screen draws in it. */
function useLanguageChoiceLoaded(): boolean {
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    void loadLanguageChoice().finally(() => setLoaded(true));
  }, []);
  return loaded;
}

/** The app shell: fonts, theme and the stack whose root is the splash screen. */
export function MyApp() {
  const [fontsLoaded, fontError] = useFonts({
    Poppins_400Regular,
    Poppins_500Medium,
    Poppins_600SemiBold,
    Poppins_700Bold,
    Montserrat_600SemiBold,
    Montserrat_700Bold,
  });
  const languageLoaded = useLanguageChoiceLoaded();
  const [language] = useLanguage();
  useEffect(() => {
    // Screen readers and the browser's hyphenation and fonts follow the page's language.
    if (Platform.OS === 'web' && typeof document !== 'undefined') document.documentElement.lang = language;
    takeUpScriptFaces(language);
  }, [language]);
  // A font that fails to load falls back to the system face rather than blocking the app.
  if ((!fontsLoaded && !fontError) || !languageLoaded) return <StartingUp />;
  return (
    <AppProviders>
      {/* Every screen starts with a dark bar or the entry photo, in both sets: light icons. */}
      <StatusBar style="light" />
      <AppNavigator />
    </AppProviders>
  );
}
