// The web console's addresses: one readable path per screen (see the table in routes.ts), read
// back into the stack it stands for. Pure functions of the path and the signed-in role, so the
// browser glue stays thin.
import { home, isRouteName, JOIN_CODE, routeOf, ROUTE_NAMES, ROUTES, signIn, type RouteName, type Side } from './routes';
import { t } from '../i18n';
import type { resources } from '../i18n/resources';

export type { Side };
export type Role = Side | null;

type Params = object | undefined;

/** The preview sits under the list it was opened from. */
const PATH_ON_SIDE: Partial<Record<RouteName, Record<Side, string>>> = {
  FullScreenImageView: { college: 'notices/preview', student: 'feed/preview' },
};

function pathOn(name: RouteName, side: Side | null): string {
  const a = ROUTES[name];
  if (!side || a.sides.length === 0) return '/' + a.path;
  const rest = PATH_ON_SIDE[name]?.[side] ?? a.path;
  return `/${side}${rest ? '/' + rest : ''}`;
}

/** The sides a route belongs to (none for the start and the chooser). */
export function sidesOf(name: RouteName): readonly Side[] {
  return ROUTES[name].sides;
}

/** The side a signed-in screen needs, or null when anyone may see it. */
export function sideNeeded(name: RouteName, role: Role): Side | null {
  const a = ROUTES[name];
  if (!a.signedIn) return null;
  if (a.sides.length === 1) return a.sides[0];
  return role && a.sides.includes(role) ? role : a.sides[0];
}

interface RouteLike {
  name: string;
  params?: object;
}

/** The side a route of the stack shows: its own, else the nearest below that has one, else the role's. */
function sideAt(routes: readonly RouteLike[], index: number, role: Role): Side | null {
  for (let i = index; i >= 0; i--) {
    const name = routes[i].name;
    const sides = isRouteName(name) ? ROUTES[name].sides : [];
    if (sides.length === 1) return sides[0];
  }
  const at = routes[index].name;
  const own = isRouteName(at) ? ROUTES[at].sides : [];
  if (role && own.includes(role)) return role;
  return own[0] ?? null;
}

/** The address of the focused screen of a stack. */
export function addressOf(state: { routes: readonly RouteLike[]; index?: number }, role: Role): string {
  const index = state.index ?? state.routes.length - 1;
  const route = state.routes[index];
  if (!route || !isRouteName(route.name)) return '/';
  const name = route.name;
  const path = pathOn(name, sideAt(state.routes, index, role));
  const query = routeOf(name).write?.(route.params) ?? {};
  const search = new URLSearchParams(query).toString();
  return search ? `${path}?${search}` : path;
}

export interface OpenedAddress {
  /** The stack to show, bottom first. */
  routes: { name: RouteName; params?: object }[];
  /** The address to open once a user of `side` has signed in, when the sign-in is shown for it. */
  afterSignIn?: { side: Side; address: string };
}

/** The stack under a screen: the screens it is reached from, then itself. */
function chainTo(name: RouteName, side: Side, params: Params): OpenedAddress['routes'] {
  const chain: OpenedAddress['routes'] = [{ name, params }];
  const seen = new Set<RouteName>([name]);
  let parent = routeOf(name).parent?.(side, params) ?? null;
  while (parent && !seen.has(parent)) {
    seen.add(parent);
    chain.unshift({ name: parent, params: ROUTES[parent].read?.({}) ?? undefined });
    parent = ROUTES[parent].parent?.(side, undefined) ?? null;
  }
  return chain;
}

/** The route and side an address names, with what its query says; null for an unknown address. */
function match(pathname: string): { name: RouteName; side: Side | null } | null {
  const parts = pathname.split('/').filter(Boolean);
  const head = parts[0] ?? '';
  const names = ROUTE_NAMES;
  if (head !== 'college' && head !== 'student') {
    const name = names.find((n) => ROUTES[n].sides.length === 0 && ROUTES[n].path === parts.join('/'));
    return name ? { name, side: null } : null;
  }
  const side: Side = head;
  const rest = parts.slice(1).join('/');
  const name = names.find(
    (n) => ROUTES[n].sides.includes(side) && (PATH_ON_SIDE[n]?.[side] ?? ROUTES[n].path) === rest,
  );
  return name ? { name, side } : null;
}

/**
 * The stack an address opens for the signed-in role, or null for an address that is no screen.
 * A signed-in screen of a side nobody is signed in to opens that side's sign-in (and remembers the
 * address for after it); one of the other side opens the signed-in user's own dashboard.
 */
export function openAddress(address: string, role: Role): OpenedAddress | null {
  let url: URL;
  try {
    url = new URL(address, 'http://app.invalid');
  } catch {
    return null;
  }
  let pathname: string;
  try {
    pathname = decodeURIComponent(url.pathname);
  } catch {
    return null;
  }
  // A college's shared link: the student's registration with the college chosen by its code.
  const join = /^\/join\/([^/]+)\/?$/.exec(pathname);
  if (join && JOIN_CODE.test(join[1])) return openAddress(`/student/signup?code=${encodeURIComponent(join[1])}`, role);
  const found = match(pathname);
  if (!found) return null;
  const { name, side } = found;
  const a = routeOf(name);
  if (!side) return { routes: [{ name }] };

  if (a.signedIn && role !== side) {
    if (role !== null) return { routes: [{ name: home(role) }] };
    return {
      routes: [{ name: signIn(side), params: ROUTES[signIn(side)].read?.({}) ?? undefined }],
      afterSignIn: { side, address: url.pathname + url.search },
    };
  }

  const query = Object.fromEntries(url.searchParams);
  const params = a.read ? a.read(query) : undefined;
  if (params === null) {
    // The address cannot carry what the screen needs: the screen before it opens instead.
    const instead = a.fallback?.(side, query) ?? a.parent?.(side, undefined) ?? home(side);
    return { routes: chainTo(instead, side, ROUTES[instead].read?.({}) ?? undefined) };
  }
  return { routes: chainTo(name, side, params) };
}

/** "Courses · Vantory", in the language in force; the start is just the app's name. */
export function titleOf(name: string, appTitle: string): string {
  const english = isRouteName(name) ? ROUTES[name].title : '';
  if (!english) return appTitle;
  return `${t(`navigation:titles.${name as Titled}`, { defaultValue: english })} · ${appTitle}`;
}

type Titled = keyof (typeof resources)['en']['navigation']['titles'];
