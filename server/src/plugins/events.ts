import fp from 'fastify-plugin';
import { LocalBus, PostgresBus, type BusMessage, type EventBus } from '../events/bus.ts';
import { inAppNotifier } from '../events/in_app.ts';
import { allOf, type NoticeNotifier } from '../events/notifier.ts';
import { StreamHub } from '../events/streams.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** Told of every stored notice change; fans out to every way of reaching people. */
    notifier: NoticeNotifier;
    /** This instance's open event streams. */
    streams: StreamHub;
    /** Tells every instance that an account changed, so its open streams check it again. */
    accountChanged(role: 'college' | 'staff' | 'student', id: string): void;
    eventBus: EventBus;
  }
}

/** The event streams and the bus between instances: LISTEN/NOTIFY on PostgreSQL, in process on SQLite. */
export default fp(
  async (app) => {
    const hub = new StreamHub(app.db, app.log, app.config.events);
    const onError = (err: unknown) => app.log.error({ err }, 'an event could not be published');
    let bus: EventBus;
    if (app.dbInfo.dialect === 'postgres' && app.config.databaseUrl) {
      const pgBus = new PostgresBus(app.db, app.config.databaseUrl, app.log, app.config.dbTimeouts.connectMs);
      app.addHook('onClose', () => pgBus.close());
      await pgBus.start();
      bus = pgBus;
    } else {
      bus = new LocalBus();
      app.addHook('onClose', () => bus.close());
    }
    bus.listen({
      message: (m: BusMessage) => hub.enqueue(m),
      // Whatever was missed cannot be told now: the clients reconnect and catch up from their
      // lists, once every change is heard again.
      gap: () => hub.pause(),
      resumed: () => hub.resume(),
    });
    app.decorate('eventBus', bus);
    app.decorate('streams', hub);
    app.decorate('notifier', allOf([inAppNotifier(bus, onError), app.push.notifier], onError));
    app.decorate('accountChanged', (role: 'college' | 'staff' | 'student', id: string) => void bus.publish({ t: 'account', role, id }).catch(onError));
    // Open streams would keep the server from closing; they end first.
    app.addHook('preClose', async () => {
      hub.stop();
      await hub.idle();
    });
  },
  { name: 'events', dependencies: ['config', 'database', 'push'] },
);
