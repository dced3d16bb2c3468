// One tab answers for the caches, the others ask it (tab_share.web.ts says why). The browser's
// parts come in through ShareEnv, so the hand-over can be followed with stand-ins.

/** The part of a BroadcastChannel used here: what one tab posts, every other tab hears. */
export interface ChannelLike {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent) => void) | null;
}

export interface ShareEnv {
  channel(): ChannelLike;
  /**
   * Asks for the one lock: true once granted (held while the page lives); false at once when
   * `ifAvailable` and another tab holds it. Without `ifAvailable` it waits in line.
   */
  requestLock(ifAvailable: boolean): Promise<boolean>;
  /** Resolves once the files the tab before held are free to open. */
  beforeTakingOver(): Promise<void>;
}

type Message =
  | { t: 'call'; id: string; from: string; target: string; method: string; args: unknown[] }
  | { t: 'reply'; id: string; to: string; ok: true; value: unknown }
  | { t: 'reply'; id: string; to: string; ok: false; error: string }
  | { t: 'owner' };

interface Pending {
  id: string;
  target: string;
  method: string;
  args: unknown[];
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

type Methods = Record<string, unknown>;

export interface Share {
  /** `local` with each of its methods run on the tab that holds the files. */
  wrap<T extends object>(name: string, local: T): T;
  /** Whether this tab holds the files now. */
  readonly owner: boolean;
}

export function makeShare(env: ShareEnv): Share {
  const me = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  const channel = env.channel();
  const targets = new Map<string, Methods>();
  const pending = new Map<string, Pending>();
  let owner = false;
  let count = 0;
  // The answers this tab gave lately: a call asked again (a new holder was announced while it
  // travelled) gets the same answer and does not run twice.
  const answered = new Map<string, Promise<Message>>();

  const runHere = async (target: string, method: string, args: unknown[]): Promise<unknown> => {
    const t = targets.get(target);
    const f = t?.[method];
    if (typeof f !== 'function') throw new Error(`The cache has no "${method}".`);
    return (f as (...a: unknown[]) => unknown).apply(t, args);
  };
  const ask = (p: Pending) =>
    channel.postMessage({ t: 'call', id: p.id, from: me, target: p.target, method: p.method, args: p.args } satisfies Message);
  const settle = (p: Pending, work: Promise<unknown>) => work.then(p.resolve, p.reject);

  const takeOver = () => {
    owner = true;
    // Calls the tab before did not answer are run here (each is safe to run twice).
    for (const p of pending.values()) void settle(p, runHere(p.target, p.method, p.args));
    pending.clear();
    channel.postMessage({ t: 'owner' } satisfies Message);
  };

  const decided = env.requestLock(true).then((got) => {
    if (got) {
      takeOver();
      return;
    }
    void env
      .requestLock(false)
      .then(async (granted) => {
        if (!granted) return;
        await env.beforeTakingOver();
        takeOver();
      })
      .catch(() => undefined);
  });

  channel.onmessage = ({ data }) => {
    const m = data as Message;
    if (m.t === 'call') {
      if (!owner) return;
      let reply = answered.get(m.id);
      if (!reply) {
        reply = runHere(m.target, m.method, m.args).then(
          (value): Message => ({ t: 'reply', id: m.id, to: m.from, ok: true, value }),
          (e: unknown): Message => ({ t: 'reply', id: m.id, to: m.from, ok: false, error: e instanceof Error ? e.message : String(e) }),
        );
        answered.set(m.id, reply);
        if (answered.size > 500) answered.delete(answered.keys().next().value as string);
      }
      void reply.then((r) => channel.postMessage(r));
    } else if (m.t === 'reply') {
      const p = m.to === me ? pending.get(m.id) : undefined;
      if (!p) return;
      pending.delete(m.id);
      if (m.ok) p.resolve(m.value);
      else p.reject(new Error(m.error));
    } else if (m.t === 'owner' && !owner) {
      // A new holder: what the one before left unanswered is asked again.
      for (const p of pending.values()) ask(p);
    }
  };

  const call = async (target: string, method: string, args: unknown[]): Promise<unknown> => {
    await decided;
    if (owner) return runHere(target, method, args);
    return new Promise((resolve, reject) => {
      const p: Pending = { id: `${me}:${++count}`, target, method, args, resolve, reject };
      pending.set(p.id, p);
      ask(p);
    });
  };

  return {
    get owner() {
      return owner;
    },
    wrap<T extends object>(name: string, local: T): T {
      targets.set(name, local as Methods);
      return new Proxy(local, {
        get(t, prop, receiver) {
          const v: unknown = Reflect.get(t, prop, receiver);
          if (typeof prop !== 'string' || typeof v !== 'function') return v;
          return (...args: unknown[]) => call(name, prop, args);
        },
      });
    },
  };
}
