// What a server benchmark runs on: its first argument, `sqlite` or `pg` (then with DATABASE_URL
// set), and how long each measurement and its warm-up take (BENCH_SECONDS, BENCH_WARMUP_SECONDS).
export interface BenchTarget {
  kind: 'sqlite' | 'pg';
  databaseUrl: string | undefined;
  /** The database's name as the rows print it. */
  dbName: string;
  seconds: number;
  warmup: number;
}

export function benchTarget(script: string): BenchTarget {
  const kind = process.argv[2] === 'pg' ? 'pg' : 'sqlite';
  const databaseUrl = kind === 'pg' ? process.env.DATABASE_URL : undefined;
  if (kind === 'pg' && !databaseUrl) throw new Error(`${script} pg needs DATABASE_URL`);
  return {
    kind,
    databaseUrl,
    dbName: kind === 'pg' ? 'PostgreSQL' : 'SQLite',
    seconds: Number(process.env.BENCH_SECONDS ?? 10),
    warmup: Number(process.env.BENCH_WARMUP_SECONDS ?? 3),
  };
}
