// npm run backup -- <file>   |   npm run restore -- <file>
// The data of DATA_DIR (SQLite and the attachment files) into one archive, and back into an
// empty DATA_DIR. PostgreSQL has its own tools (README: Backups).
import path from 'node:path';
import { backup, BackupError, restore } from '../src/backup.ts';
import { ConfigError, loadConfig } from '../src/config.ts';

/**
 * Resolves to the exit code: 0 when done, 2 for wrong usage. Refusals and failures are thrown
 * instead and end as exit code 1 below.
 */
async function main(): Promise<number> {
  const [command, target, ...extra] = process.argv.slice(2);
  // Extra arguments are refused too, so an unquoted path with a space, which arrives as two
  // arguments, is not cut short at its first word.
  if ((command !== 'backup' && command !== 'restore') || !target || extra.length) {
    console.error('usage: npm run backup -- <file>   or   npm run restore -- <file>');
    return 2;
  }
  const config = loadConfig();
  // npm runs a script in its package's folder and keeps the caller's folder in INIT_CWD: called
  // from /srv/a, "b.bak" becomes /srv/a/b.bak. An absolute target stays as given.
  const file = path.resolve(process.env.INIT_CWD?.trim() || process.cwd(), target);
  // Both storage checks come before the command is chosen, so they stop a restore as well.
  if (config.databaseUrl) {
    throw new BackupError(
      'DATABASE_URL is set: back up PostgreSQL with pg_dump and the attachments with the steps in the README (Backups); this command backs up SQLite only.',
    );
  }
  if (config.storage.kind === 's3') {
    throw new BackupError('STORAGE=s3: the attachments are in the bucket; back up the database with the steps in the README (Backups) and the bucket with its own tools.');
  }
  if (command === 'backup') {
    const r = await backup(config.dataDir, file);
    console.log(`Backed up ${r.notices} notice(s) and ${r.attachments} attachment file(s) of ${config.dataDir} to ${file}`);
    // Only a warning, with at most ten names after the full count; the exit code stays 0.
    if (r.missing.length) console.warn(`${r.missing.length} attachment file(s) named by notices were already missing: ${r.missing.slice(0, 10).join(', ')}`);
  } else {
    const r = await restore(file, config.dataDir);
    console.log(`Restored the backup of ${r.createdAt} (${r.notices} notice(s), ${r.attachments} attachment file(s)) into ${config.dataDir}`);
  }
  return 0;
}

main().then(
  (code) => process.exit(code),
  (err) => {
    if (err instanceof BackupError || err instanceof ConfigError) console.error(err.message);
    else console.error('The backup failed:', err instanceof Error ? err.message : err);
    process.exit(1);
  },
);
