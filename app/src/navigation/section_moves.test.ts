/*
 * Runs a real stack router wrapped by `withSectionMoves`, without a navigator or a browser, and
 * checks the length of the history it keeps. Three states are built once, each from the one before
 * (dashboard, courses, notices), and the tests branch off them without changing them. The lengths
 * matter because the web build turns a longer or shorter history into a pushed entry or a step
 * back.
 */
import { CommonActions, StackActions, StackRouter, type ParamListBase, type StackNavigationState } from '@react-navigation/native';

import { sectionMove, withSectionMoves } from './section_moves';

type State = StackNavigationState<ParamListBase>;
/**
 * The router is given no initial route, so the first name here is the screen `getInitialState`
 * opens. A reset to a name missing from this list is turned down with null.
 */
const routeNames = ['CollegeHomePage', 'CoursesPage', 'StudentListPage', 'CollegeNoticesPage', 'NoticeRecipientsPage'];
const router = withSectionMoves(StackRouter({}));
const options = { routeNames, routeParamList: {}, routeGetIdList: {} };
/**
 * The cast hides the null a router returns for an action it does not handle; such a case fails at
 * the next read of the state.
 */
const act = (state: State, action: object) => router.getStateForAction(state, action as never, options) as State;
const length = (state: State) => state.history?.length;
const names = (state: State) => state.routes.map((r) => r.name);

describe('the stack counts section moves into its history', () => {
  const home = router.getInitialState(options);
  // The dashboard is passed with its present key, so its screen survives the move; the courses
  // come without one and get a new key.
  const courses = act(home, sectionMove(home, [{ name: 'CollegeHomePage', key: home.routes[0].key }, { name: 'CoursesPage' }]));
  const notices = act(courses, sectionMove(courses, [{ name: 'CollegeNoticesPage' }]));

  test('a move is two entries longer, whatever the screens, and keeps the stack and the dashboard', () => {
    // The dashboard alone counts 1. The move to two screens gives 1 + 2 = 3, that is one move
    // entry and two screens; the move to a single screen gives 3 + 2 = 5, four move entries and
    // one screen.
    expect([length(home), length(courses), length(notices)]).toEqual([1, 3, 5]);
    expect([courses.key, notices.key]).toEqual([home.key, home.key]);
    expect(courses.routes[0].key).toBe(home.routes[0].key);
    expect(names(notices)).toEqual(['CollegeNoticesPage']);
  });

  test('a screen opened and closed inside a section is one entry each way', () => {
    // The four move entries carry over: with two screens the length is 4 + 2 = 6, and after the
    // pop 4 + 1 = 5.
    const seen = act(notices, StackActions.push('NoticeRecipientsPage', { nid: '1' }));
    expect(length(seen)).toBe(6);
    expect(length(act(seen, StackActions.pop()))).toBe(5);
  });

  test('a history entry restored keeps the history it was saved with; a fresh stack starts again', () => {
    // This reset lacks the mark `sectionMove` adds and carries a whole state, so its saved history
    // of 3 comes back untouched instead of growing from 5.
    const restored = act(notices, CommonActions.reset(courses));
    expect([names(restored), length(restored)]).toEqual([['CollegeHomePage', 'CoursesPage'], 3]);
    const fresh = act(notices, CommonActions.reset({ index: 0, routes: [{ name: 'CollegeHomePage' }] }));
    // A reset to bare routes stays partial until it is rehydrated. With no history of its own it
    // counts no moves, so the one screen gives length 1 and the earlier four moves are dropped.
    expect(fresh.stale).not.toBe(false);
    expect(length(router.getRehydratedState(fresh as never, options))).toBe(1);
  });
});
