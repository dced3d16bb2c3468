// Browser history for the console's side navigation. On the web the browser's Back and Forward
// follow the stack's history length: one longer pushes an entry, one shorter goes back, the same
// (or a stack with a new key, as any reset makes) replaces the current entry. A move to another
// section replaces the stack (the section left closes, asking first about unsent work), so alone
// it would replace the entry and Back would leave the app. Here the stack keeps a `history` that a
// section move makes two longer than before, whatever the screens: the move pushes an entry, and
// Back from it restores the stack it left. (One longer would read as the top screen closing, and
// Back would close the new section's screen instead.) Other moves change it as they change the
// screens.
import { CommonActions, type NavigationAction, type ParamListBase, type Router, type StackNavigationState } from '@react-navigation/native';

import type { RouteName } from './routes';

type State = StackNavigationState<ParamListBase>;
type Entry = { type: 'route'; key: string };

const MOVE = 'sectionMove';

const lengthOf = (state: { index: number; history?: unknown[] }) => state.history?.length ?? state.index + 1;

/** How many entries a stack's history holds beyond its own screens. */
const movesOf = (state: { index: number; history?: unknown[] }) => Math.max(0, lengthOf(state) - (state.index + 1));

function withHistory<S extends { key: string; index: number; routes: readonly { key: string }[] }>(state: S, moves: number): S {
  const history: Entry[] = [];
  for (let i = 0; i < moves; i++) history.push({ type: 'route', key: `${state.key}-move-${i}` });
  for (const route of state.routes.slice(0, state.index + 1)) history.push({ type: 'route', key: route.key });
  return { ...state, history };
}

/** The stack given routes, as a move to another section: `current` is the stack now. */
export function sectionMove(
  current: State,
  routes: readonly { name: RouteName; key?: string; params?: object }[],
): NavigationAction & { [MOVE]: true } {
  return {
    // Whole (not stale), so that the stack keeps its key and the section's own screen its key.
    ...CommonActions.reset({
      ...current,
      stale: false,
      index: routes.length - 1,
      routes: routes as State['routes'],
      preloadedRoutes: [],
    } as State),
    [MOVE]: true,
  };
}

const isMove = (action: object) => Reflect.get(action, MOVE) === true;

/** The stack router, counting section moves into the stack's history. */
export function withSectionMoves<S extends State, A extends NavigationAction>(router: Router<S, A>): Router<S, A> {
  return {
    ...router,
    getInitialState: (options) => withHistory(router.getInitialState(options), 0),
    getRehydratedState: (partial, options) => {
      const state = router.getRehydratedState(partial, options);
      return withHistory(state, movesOf(partial as { index: number; history?: unknown[] }));
    },
    getStateForRouteNamesChange: (state, options) => {
      const next = router.getStateForRouteNamesChange(state, options);
      return withHistory(next, movesOf(state));
    },
    getStateForAction(state, action, options) {
      const next = router.getStateForAction(state, action, options);
      if (next === null || next === state || next.stale !== false) return next;
      // A stack given whole (a history entry restored) keeps the history it was saved with.
      if (action.type === 'RESET' && !isMove(action)) return next;
      const full = next as S;
      if (isMove(action)) return withHistory({ ...full, key: state.key }, lengthOf(state) + 2 - (full.index + 1));
      return withHistory(full, movesOf(state));
    },
  };
}
