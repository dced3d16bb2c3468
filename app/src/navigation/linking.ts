// Ties the stack to the browser's address bar on the web: each screen its address, Back and
// Forward through the stack, a reload or a typed address opening the screen. Android keeps its
// plain stack (and its back key): nothing here runs there.
import { CommonActions, StackActions, type LinkingOptions, type NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useMemo, useRef } from 'react';
import { Platform } from 'react-native';

import { addressOf, openAddress, sideNeeded, type Role, type Side } from './addresses';
import type { RootStackParamList, RouteName } from './routes';

type Ref = NavigationContainerRefWithCurrent<RootStackParamList>;

const HOME: Record<Side, RouteName> = { college: 'CollegeHomePage', student: 'StudentHomePage' };

export interface WebAddresses {
  linking?: LinkingOptions<RootStackParamList>;
  onStateChange?: () => void;
}

/**
 * Linking options and a state listener for the navigation container. `role` is the signed-in
 * role as the session has it now.
 */
export function useWebAddresses(ref: Ref, role: Role, enabled = Platform.OS === 'web'): WebAddresses {
  const roleRef = useRef(role);
  roleRef.current = role;
  // The address asked for before a sign-in, opened once that side's dashboard shows.
  const afterSignIn = useRef<{ side: Side; address: string } | null>(null);

  return useMemo<WebAddresses>(() => {
    if (!enabled) return {};
    const linking: LinkingOptions<RootStackParamList> = {
      prefixes: [],
      getStateFromPath: (path) => {
        const opened = openAddress(path, roleRef.current);
        if (!opened) return undefined;
        if (opened.afterSignIn) afterSignIn.current = opened.afterSignIn;
        return { index: opened.routes.length - 1, routes: opened.routes } as never;
      },
      getPathFromState: (state) => addressOf(state as never, roleRef.current),
      // A typed or remembered address replaces the stack with the one it stands for.
      getActionFromState: (state) => CommonActions.reset(state as never) as never,
    };

    const onStateChange = () => {
      const state = ref.getRootState();
      const route = state?.routes[state.index];
      if (!state || !route) return;
      const name = route.name as RouteName;
      const current = roleRef.current;

      // Back or Forward into a screen of a side that is no longer signed in (after a sign-out).
      const needed = sideNeeded(name, current);
      if (needed && current !== needed) {
        const opened = openAddress(addressOf(state, current), current);
        if (opened) {
          if (opened.afterSignIn) afterSignIn.current = opened.afterSignIn;
          ref.resetRoot({ index: opened.routes.length - 1, routes: opened.routes });
        }
        return;
      }

      const wanted = afterSignIn.current;
      if (!wanted || (name !== HOME.college && name !== HOME.student)) return;
      afterSignIn.current = null;
      if (name !== HOME[wanted.side] || current !== wanted.side) return;
      const opened = openAddress(wanted.address, current);
      if (!opened) return;
      // A screen that is the bottom of its own stack (the sent notices) takes the dashboard's place.
      if (opened.routes[0]?.name !== name) {
        setTimeout(() => ref.resetRoot({ index: opened.routes.length - 1, routes: opened.routes }), 0);
        return;
      }
      // On top of the dashboard, after the address bar has taken the dashboard's own address (its
      // update runs next), so that Back leads to the dashboard.
      setTimeout(() => {
        for (const next of opened.routes.slice(1)) ref.dispatch(StackActions.push(next.name, next.params));
      }, 0);
    };

    return { linking, onStateChange };
  }, [enabled, ref]);
}
