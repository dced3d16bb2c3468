// Screen-test kit: renders one screen inside the real app shell (theme, dialogs,
// short messages, navigation stack) with the session store seeded and the fake
// backend answering. A test reads like:
//
//   const app = await renderScreen('LoginPage', { session: { role: 'college' }, replies: { 'POST /login': { status: 200, json: {...} } } });
//   fireEvent.press(app.getByLabelText('Login'));
//   expect(app.stack()).toEqual([{ name: 'CollegeHomePage', params: undefined }]);
//
// The app's session and loaded lists start afresh for each render: the session provider loads
// the seeded store, and each render has its own query client.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNavigationContainerRef, StackActions } from '@react-navigation/native';
import { act, render, screen, waitFor as waitForChange } from '@testing-library/react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';

import { AppProviders } from '../src/main';
import { AppNavigator } from '../src/navigation/app_navigator';
import { createQueryClient } from '../src/features/query_client';
import { FADE_IN_PARAM, type RootStackParamList, type RouteName } from '../src/navigation/routes';
import type { Session } from '../src/session/session';
import { useSession } from '../src/session/session_provider';
import {
  openSessionStore,
  resetSessionStoreForTests,
  SESSION_KEYS,
  type SessionKey,
} from '../src/session/session_store';
import { clock } from '../src/utils/clock';
import { addDebugSink } from '../src/utils/debug_log';
import { subscribeShortMessages, type ShortMessage } from '../src/components/short_message';
import { fakeBackend, FakeStream, hold, type FakeHandler, type RecordedRequest } from './fake_backend';
import { fakeBackgroundChecks } from './fakes/background_checks';
import { fakeNotifications } from './fakes/system_notifications';
import { fakeOpener } from './fakes/file_opener';
import { fakeDatePicker } from './fakes/date_picker';
import { liveStream } from '../src/features/live/live_stream';
import { seenSender } from '../src/features/notices/seen';
import { forgetNotifiedForTests } from '../src/features/notify/notify';
import { resetFakeSqlite } from './fakes/expo_sqlite';
import { CoursesDatabase } from '../src/db/courses_database';
import { LocalDB } from '../src/db/local_db';
import { forgetPushForTests } from '../src/features/notify/push';
import { fakeDevice } from './fakes/device';
import { fakePushDevice } from './fakes/push_device';
import { fakeNetwork } from './fakes/netinfo';
import { secureValues } from './fakes/secure_store';

export { fakeBackend, fakeBackgroundChecks, fakeDevice, fakeNetwork, fakeNotifications, FakeStream, hold, secureValues };

/** The event streams the app opened during a render, oldest first; `current` is the newest. */
export interface EventStreams {
  all: FakeStream[];
  readonly current: FakeStream | undefined;
  /** The requests that opened them (headers included). */
  requests: RecordedRequest[];
}

export type Replies = Record<string, FakeHandler>;

export interface RenderOptions<N extends RouteName> {
  params?: RootStackParamList[N];
  /** Session values present before the screen opens. */
  session?: Partial<Record<SessionKey, string>>;
  /** Backend routes, 'METHOD /path' → reply; unrouted requests fail like a lost connection. */
  replies?: Replies;
  /** Pins the clock for the test. */
  now?: Date;
  /** The device says it has no connection from the start. */
  offline?: boolean;
  /** The connection is a phone network (costs by the byte) in place of Wi-Fi. */
  metered?: boolean;
  /** The window width, for the wide-layout rule. */
  width?: number;
  /** Keeps what the device stored before (as a reload or a restart of the app would). */
  keepStorage?: boolean;
  /** The system bars' insets (status bar, navigation bar, cut-outs); none unless told. */
  insets?: Partial<EdgeInsets>;
  /** A screen to open it over, as the app does, for a screen that closes itself (back to this one). */
  over?: RouteName;
  /** What the person has said to notifications already; not asked unless told. */
  notifications?: typeof fakeNotifications.permission;
}

/** The writes that reached the session store, in order, since the screen opened ('*': all removed; value null: removed). */
export interface WriteEvent {
  key: string;
  value: string | null;
}

const frame = { x: 0, y: 0, width: 412, height: 915 };
const NO_INSETS: EdgeInsets = { top: 0, left: 0, right: 0, bottom: 0 };

/**
 * Sets the session's device storage and forgets the loaded copy. The storage test double drops
 * empty texts, so empty values go into the freshly loaded copy as well, as a device keeps them.
 */
export async function seedSession(values: Partial<Record<SessionKey, string>> = {}, keepStorage = false): Promise<void> {
  if (!keepStorage) await AsyncStorage.clear();
  secureValues.clear();
  resetSessionStoreForTests();
  const store = await openSessionStore();
  for (const [k, v] of Object.entries(values)) await store.write(k as SessionKey, v as string);
  resetSessionStoreForTests();
  const reloaded = await openSessionStore();
  for (const [k, v] of Object.entries(values)) if (v === '') await reloaded.write(k as SessionKey, '');
}

/** Reads the provider's session into `seen.current` on every render. */
function SessionProbe({ seenRef }: { seenRef: { current: Session | null } }) {
  seenRef.current = useSession().session;
  return null;
}

export async function renderScreen<N extends RouteName>(name: N, options: RenderOptions<N> = {}) {
  fakeBackend.reset();
  fakeBackend.install();
  fakeNotifications.reset();
  fakePushDevice.reset();
  forgetPushForTests();
  if (options.notifications) fakeNotifications.permission = options.notifications;
  fakeBackgroundChecks.reset();
  // A viewer left open by an earlier test would make this one's first PDF tap wait on it.
  fakeOpener.reset();
  fakeDatePicker.reset();
  forgetNotifiedForTests();
  seenSender.resetForTests();
  // Every signed-in render follows the event stream: by default one that stays quiet until told.
  const streams: EventStreams = {
    all: [],
    get current() {
      return this.all[this.all.length - 1];
    },
    requests: [],
  };
  fakeBackend.on('GET /events', (req) => {
    const stream = new FakeStream();
    streams.all.push(stream);
    streams.requests.push(req);
    return { status: 200, stream };
  });
  for (const [route, reply] of Object.entries(options.replies ?? {})) fakeBackend.on(route, reply);
  fakeNetwork.connected = options.offline !== true;
  fakeNetwork.metered = options.metered === true;
  if (options.now) {
    const pinned = options.now;
    clock.now = () => new Date(pinned.getTime());
  } else {
    clock.now = () => new Date();
  }
  if (options.width) setWindowWidth(options.width);
  await seedSession(options.session, options.keepStorage);

  const debugLines: string[] = [];
  const stopDebug = addDebugSink((l) => debugLines.push(l));
  const messages: ShortMessage[] = [];
  const stopMessages = subscribeShortMessages((m) => messages.push(m));
  const writes = await watchSessionWrites();

  const navigationRef = createNavigationContainerRef<RootStackParamList>();
  const queryClient = createQueryClient();
  const seen: { current: Session | null } = { current: null };
  const utils = render(
    <AppProviders navigationRef={navigationRef} safeAreaMetrics={{ frame, insets: { ...NO_INSETS, ...options.insets } }} queryClient={queryClient}>
      <SessionProbe seenRef={seen} />
      {options.over ? (
        <AppNavigator initialRouteName={options.over} />
      ) : (
        <AppNavigator initialRouteName={name} initialParams={options.params as object | undefined} />
      )}
    </AppProviders>,
  );
  // The screen opens once the session is loaded; then let its first effects (first requests) run.
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  if (options.over) {
    act(() => navigationRef.dispatch(StackActions.push(name, options.params as object | undefined)));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe(name));
  }
  await act(async () => {
    await Promise.resolve();
  });

  const cleanup = () => {
    liveStream.follow('');
    stopDebug();
    stopMessages();
    writes.stop();
    queryClient.clear();
  };
  cleanups.push(cleanup);

  const app = {
    ...utils,
    navigationRef,
    queryClient,
    /** The session the screens see now. */
    currentSession: () => seen.current,
    debugLines,
    /** Short messages shown so far (text and colour). */
    messages,
    /** The requests sent so far, oldest first, without the event stream's (see `streams`) and the staff check's. */
    requests: [] as RecordedRequest[],
    /** The event streams opened so far. */
    streams,
    /** The session writes and removals since opening, in order. */
    writes: writes.events,
    /** The navigation stack, bottom first, without the internal transition flag. */
    stack: () =>
      (navigationRef.getRootState()?.routes ?? []).map((r) => ({
        name: r.name as RouteName,
        params: stripInternal(r.params as Record<string, unknown> | undefined),
      })),
    /** The session store's current values. */
    session: async () => {
      const store = await openSessionStore();
      const out: Record<string, string> = {};
      for (const k of SESSION_KEYS) {
        const v = store.read(k);
        if (v !== null) out[k] = v;
      }
      return out;
    },
    /** Waits until the stack's top screen is `top`. */
    /** Waits for the screen to be on top, and for its first reads (a setting, a permission) to settle. */
    waitForTop: async (top: RouteName) => {
      await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe(top));
      await act(async () => {});
    },
  };
  // Read afresh each time (an object spread would copy a getter's value once).
  // The console's check of its own staff record goes with every college session, as the stream does.
  Object.defineProperty(app, 'requests', { get: () => fakeBackend.requests.filter((r) => r.path !== '/events' && r.path !== '/staff/me') });
  return app;
}


function stripInternal(params: Record<string, unknown> | undefined) {
  if (!params) return params;
  const { [FADE_IN_PARAM]: _fade, ...rest } = params;
  return Object.keys(rest).length ? rest : undefined;
}

async function watchSessionWrites() {
  const store = await openSessionStore();
  const events: WriteEvent[] = [];
  const origWrite = store.write.bind(store);
  const origRemoveOne = store.remove.bind(store);
  const origRemove = store.removeAll.bind(store);
  store.write = (key, value) => {
    events.push({ key, value });
    return origWrite(key, value);
  };
  store.remove = (key) => {
    events.push({ key, value: null });
    return origRemoveOne(key);
  };
  store.removeAll = () => {
    events.push({ key: '*', value: null });
    return origRemove();
  };
  return {
    events,
    stop: () => {
      store.write = origWrite;
      store.remove = origRemoveOne;
      store.removeAll = origRemove;
    },
  };
}

const cleanups: (() => void)[] = [];
afterEach(async () => {
  while (cleanups.length) cleanups.pop()?.();
  restoreWindowWidth();
  // Each test starts with empty caches; a test may fill them before rendering.
  await LocalDB.resetForTests();
  await CoursesDatabase.resetForTests();
  await resetFakeSqlite();
});

let savedDimensions: unknown = null;
function setWindowWidth(width: number) {
  const RN = require('react-native');
  if (!savedDimensions) savedDimensions = RN.useWindowDimensions;
  jest.spyOn(RN, 'useWindowDimensions').mockReturnValue({ width, height: 915, scale: 2, fontScale: 1 });
}
function restoreWindowWidth() {
  if (savedDimensions) {
    jest.restoreAllMocks();
    savedDimensions = null;
  }
}

export { act, screen };

/**
 * The testing library's waitFor, then a moment inside act() for what the awaited change set off
 * (a screen that has just opened reads a setting or a permission as it appears).
 */
export async function waitFor<T>(expectation: () => T, options?: Parameters<typeof waitForChange>[1]): Promise<T> {
  const result = await waitForChange(expectation, options);
  await act(async () => {});
  return result;
}

/** The stored keys of a signed-in college, for `session`. */
export function collegeSession(v: { icode: string; collegeName?: string; phone?: string; token?: string }) {
  return {
    role: 'college',
    icode: v.icode,
    collegeName: v.collegeName ?? 'City College',
    phone: v.phone ?? '9876543210',
    jwt_token: v.token ?? 'tok',
  };
}
