import { StackActions, CommonActions } from '@react-navigation/native';

import type { ParamsOf, RouteName } from './routes';

// Minimal surface of a navigation object, so helpers work from any screen.
interface Navigator {
  dispatch(action: unknown): void;
}

/** The params of a screen: required where the screen needs them. */
type ParamsArg<N extends RouteName> = undefined extends ParamsOf<N> ? [params?: ParamsOf<N>] : [params: ParamsOf<N>];

/** Opens a screen on top of the current one. */
export function push<N extends RouteName>(nav: Navigator, name: N, ...[params]: ParamsArg<N>): void {
  nav.dispatch(StackActions.push(name, params));
}

/** Opens a screen in place of the current one. */
export function replace<N extends RouteName>(nav: Navigator, name: N, ...[params]: ParamsArg<N>): void {
  nav.dispatch(StackActions.replace(name, params));
}

/** Empties the stack and opens the screen as its only entry. */
export function clearAndOpen<N extends RouteName>(nav: Navigator, name: N, ...[params]: ParamsArg<N>): void {
  nav.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] }));
}

/** Closes the current screen, back to the one that opened it. */
export function pop(nav: Navigator): void {
  nav.dispatch(StackActions.pop());
}

export { FADE_IN_PARAM } from './routes';
