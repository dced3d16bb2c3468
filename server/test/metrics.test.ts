// GET /metrics over real HTTP: what it counts, and who may read it.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openEvents, registerCollege, startServer } from './helpers.ts';

/** The value of one series in a scrape, or undefined when it is not there. */
function sample(text: string, series: string): number | undefined {
  // The space after the series keeps a name from matching a longer one that starts the same way.
  // Labels are compared as text, so callers must write them in the order the scrape prints them.
  const line = text.split('\n').find((l) => l.startsWith(`${series} `));
  // Skips the name and the space: for `vantory_push_pending 7` the name has 20 characters, so the
  // slice starts at 21 and gives 7.
  return line === undefined ? undefined : Number(line.slice(series.length + 1));
}

test('the scrape counts requests by route pattern, open streams, the database, pushes and the process', async () => {
  const srv = await startServer();
  try {
    const c = await registerCollege(srv.api);
    // Three requests for one course must land in one series, labelled with the pattern
    // `/courses/:icode` and not with the code itself.
    for (let i = 0; i < 3; i++) assert.equal((await srv.api.get(`/courses/${c.icode}`)).status, 200);
    assert.equal((await srv.api.get('/no/such/path')).status, 404);
    // The stream stays open until the inner `finally`, because the gauge of open streams is
    // expected to read 1 during the scrape.
    const stream = await openEvents(srv.url, c.token);
    // The push figures are fed in by hand, so no push has to be sent: two handed over, one failed,
    // and a pending count that the scrape gets by calling the function.
    srv.app.metrics.push.handedOver(2);
    srv.app.metrics.push.failed();
    srv.app.metrics.push.pendingFrom(async () => 7);
    try {
      const r = await srv.api.get('/metrics');
      assert.equal(r.status, 200);
      assert.match(r.headers.get('content-type') ?? '', /^text\/plain; version=0\.0\.4/);
      const expected: [string, number][] = [
        ['http_request_duration_seconds_count{route="/courses/:icode",method="GET",status="200"}', 3],
        ['http_request_duration_seconds_count{route="/register",method="POST",status="201"}', 1],
        ['http_request_duration_seconds_count{route="unmatched",method="GET",status="404"}', 1],
        ['vantory_event_streams_open', 1],
        ['vantory_push_handed_over_total', 2],
        ['vantory_push_failed_total', 1],
        ['vantory_push_pending', 7],
      ];
      for (const [series, value] of expected) assert.equal(sample(r.text, series), value, series);
      // Histogram buckets are cumulative, so the one for `+Inf` must equal the count of 3 checked
      // above.
      const all = 'http_request_duration_seconds_bucket{le="+Inf",route="/courses/:icode",method="GET",status="200"}';
      assert.equal(sample(r.text, all), 3, 'the last bucket holds every request');
      const dbSeries =
        srv.dialect === 'postgres'
          ? ['vantory_db_pool_connections{state="busy"}', 'vantory_db_pool_connections{state="idle"}', 'vantory_db_pool_waiting', 'vantory_db_pool_max']
          : ['vantory_sqlite_reader_threads', 'vantory_sqlite_reads_pending'];
      // These values differ from run to run, so only their presence is checked. A missing series
      // gives undefined, which `Number.isFinite` rejects too.
      for (const series of [...dbSeries, 'process_cpu_user_seconds_total', 'nodejs_eventloop_lag_seconds', 'process_resident_memory_bytes']) {
        assert.ok(Number.isFinite(sample(r.text, series)), `${series} is in the scrape`);
      }
      if (srv.dialect === 'postgres') assert.equal(sample(r.text, 'vantory_db_pool_max'), 10);
    } finally {
      stream.close();
    }
  } finally {
    await srv.close();
  }
});

test('only this machine reads the metrics, others with the metrics token; the address comes from a trusted proxy alone', async () => {
  const token = 'metrics-token-for-the-test-0123';
  const cases: { label: string; trustProxy: string[]; metricsToken?: string; headers: Record<string, string>; status: number }[] = [
    { label: 'loopback', trustProxy: [], headers: {}, status: 200 },
    { label: 'an untrusted peer cannot claim to be far away, nor near', trustProxy: [], headers: { 'x-forwarded-for': '203.0.113.5' }, status: 200 },
    { label: 'a far client, no token set', trustProxy: ['127.0.0.1'], headers: { 'x-forwarded-for': '203.0.113.5' }, status: 403 },
    { label: 'a far client naming loopback before the proxy adds its own', trustProxy: ['127.0.0.1'], headers: { 'x-forwarded-for': '127.0.0.1, 203.0.113.5' }, status: 403 },
    { label: 'a near client through the proxy', trustProxy: ['127.0.0.1'], headers: { 'x-forwarded-for': '127.0.0.1' }, status: 200 },
    { label: 'a far client without the token', trustProxy: ['127.0.0.1'], metricsToken: token, headers: { 'x-forwarded-for': '203.0.113.5' }, status: 401 },
    {
      label: 'a far client with a wrong token',
      trustProxy: ['127.0.0.1'],
      metricsToken: token,
      headers: { 'x-forwarded-for': '203.0.113.5', authorization: `Bearer ${token}x` },
      status: 401,
    },
    {
      label: 'a far client with the token',
      trustProxy: ['127.0.0.1'],
      metricsToken: token,
      headers: { 'x-forwarded-for': '203.0.113.5', authorization: `Bearer ${token}` },
      status: 200,
    },
  ];
  const srv = await startServer();
  try {
    for (const c of cases) {
      // Both settings are given to the server at its start, so every case needs a restart before
      // its request.
      await srv.restart({ trustProxy: c.trustProxy, metricsToken: c.metricsToken });
      const r = await srv.api.call('GET', '/metrics', { headers: c.headers });
      assert.equal(r.status, c.status, c.label);
      if (r.status === 200) assert.match(r.text, /^# HELP /m, c.label);
      else assert.match(r.body.message, /metrics/, c.label);
      // The token holds only letters, digits and hyphens, so it can serve as a pattern without
      // escaping.
      assert.doesNotMatch(r.text, new RegExp(token), `${c.label}: the token is never shown`);
    }
  } finally {
    await srv.close();
  }
});
