import { StackActions, CommonActions } from '@react-navigation/native';

import type { RootStackParamList, RouteName } from './routes';

// Minimal surface of a navigation object, so helpers work from any screen.
interface Navigator {
  dispatch(action: unknown): void;
}

type ParamsOf<N extends RouteName> = RootStackParamList[N];

/** Opens a screen on top of the current one. */
export function push<N extends RouteName>(nav: Navigator, name: N, params?: ParamsOf<N>): void {
  nav.dispatch(StackActions.push(name, params as object | undefined));
}

/** Opens a screen in place of the current one. */
export function replace<N extends RouteName>(nav: Navigator, name: N, params?: ParamsOf<N>): void {
  nav.dispatch(StackActions.replace(name, params as object | undefined));
}

/** Empties the stack and opens the screen as its only entry. */
export function clearAndOpen<N extends RouteName>(nav: Navigator, name: N, params?: ParamsOf<N>): void {
  nav.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params: params as object | undefined }] }));
}

/** Closes the current screen, back to the one that opened it. */
export function pop(nav: Navigator): void {
  nav.dispatch(StackActions.pop());
}

export { FADE_IN_PARAM } from './routes';
