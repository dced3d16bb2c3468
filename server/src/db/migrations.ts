import { sql, type Kysely, type Migration, type MigrationProvider } from 'kysely';

export type DialectName = 'sqlite' | 'postgres';

// One set of migrations for both databases; the few dialect differences are branched on here.
function migrations(dialect: DialectName): Record<string, Migration> {
  const pg = dialect === 'postgres';
  return {
    '0001_initial': {
      async up(db: Kysely<any>) {
        await db.schema
          .createTable('colleges')
          .addColumn('icode', 'text', (c) => c.primaryKey())
          .addColumn('ins_name', 'text', (c) => c.notNull())
          .addColumn('contact_person', 'text', (c) => c.notNull())
          .addColumn('mobile_no', 'text', (c) => c.notNull().unique())
          .addColumn('email', 'text', (c) => c.notNull())
          .addColumn('email_key', 'text', (c) => c.notNull().unique())
          .addColumn('city', 'text', (c) => c.notNull())
          .addColumn('status', 'text', (c) => c.notNull())
          .addColumn('reg_on', 'text', (c) => c.notNull())
          .addColumn('pin_hash', 'text', (c) => c.notNull())
          .addColumn('token_version', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .execute();

        await db.schema
          .createTable('courses')
          .addColumn('id', pg ? 'serial' : 'integer', (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
          .addColumn('icode', 'text', (c) => c.notNull().references('colleges.icode'))
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('courses_icode').on('courses').column('icode').execute();

        await db.schema
          .createTable('students')
          .addColumn('user_id', 'text', (c) => c.primaryKey())
          .addColumn('icode', 'text', (c) => c.notNull().references('colleges.icode'))
          .addColumn('course_id', 'integer', (c) => c.notNull().references('courses.id'))
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('email', 'text', (c) => c.notNull())
          .addColumn('email_key', 'text', (c) => c.notNull().unique())
          .addColumn('city', 'text', (c) => c.notNull())
          .addColumn('status', 'text', (c) => c.notNull())
          .addColumn('reg_on', 'text', (c) => c.notNull())
          .addColumn('pin_hash', 'text', (c) => c.notNull())
          .addColumn('token_version', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('students_icode_course').on('students').columns(['icode', 'course_id']).execute();

        await db.schema
          .createTable('notices')
          .addColumn('icode', 'text', (c) => c.notNull().references('colleges.icode'))
          .addColumn('nid', 'text', (c) => c.notNull())
          .addColumn('message', 'text', (c) => c.notNull())
          .addColumn('on_dated', 'text', (c) => c.notNull())
          .addColumn('file_name', 'text', (c) => c.unique())
          .addColumn('status', 'text', (c) => c.notNull())
          .addColumn('message_to', 'text', (c) => c.notNull())
          .addColumn('by_imeno', 'text', (c) => c.notNull())
          .addColumn('del_on', 'text')
          .addColumn('del_imeno', 'text')
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addPrimaryKeyConstraint('notices_pk', ['icode', 'nid'])
          .execute();

        await db.schema
          .createTable('notice_recipients')
          .addColumn('icode', 'text', (c) => c.notNull())
          .addColumn('nid', 'text', (c) => c.notNull())
          .addColumn('kind', 'text', (c) => c.notNull())
          .addColumn('target', 'text', (c) => c.notNull())
          .addPrimaryKeyConstraint('notice_recipients_pk', ['icode', 'nid', 'kind', 'target'])
          .addForeignKeyConstraint('notice_recipients_notice', ['icode', 'nid'], 'notices', ['icode', 'nid'])
          .execute();

        await db.schema
          .createTable('otp_codes')
          .addColumn('email_key', 'text', (c) => c.primaryKey())
          .addColumn('code_hash', 'text', (c) => c.notNull())
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addColumn('expires_at', 'bigint', (c) => c.notNull())
          .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('state', 'text', (c) => c.notNull())
          .addColumn('reset_jti', 'text')
          .execute();

        await db.schema
          .createTable('sign_in_failures')
          .addColumn('key', 'text', (c) => c.primaryKey())
          .addColumn('failures', 'integer', (c) => c.notNull())
          .addColumn('first_at', 'bigint', (c) => c.notNull())
          .addColumn('locked_until', 'bigint', (c) => c.notNull())
          .execute();
      },
    },
    // The student feed looks notices up by recipient ("which notices name course 7") and by
    // audience ("which go to everyone"); the primary keys answer neither without reading the
    // college's whole history.
    '0002_feed_indexes': {
      async up(db: Kysely<any>) {
        await db.schema
          .createIndex('notice_recipients_by_target')
          .on('notice_recipients')
          .columns(['icode', 'kind', 'target', 'nid'])
          .execute();
        // With nid last the index hands out the notices for everyone already in feed order;
        // without it SQLite prefers walking the primary key, which is in that order too.
        await db.schema.createIndex('notices_by_audience').on('notices').columns(['icode', 'message_to', 'nid']).execute();
      },
    },
    // One e-mail address, one account, across both roles: each address has one owner row, taken
    // in the same transaction as the account's own write. Addresses shared before this existed
    // stay with the account registered first; the server reports them at start.
    '0003_account_emails': {
      async up(db: Kysely<any>) {
        await db.schema
          .createTable('account_emails')
          .addColumn('email_key', 'text', (c) => c.primaryKey())
          .addColumn('role', 'text', (c) => c.notNull())
          .addColumn('account_id', 'text', (c) => c.notNull())
          .addUniqueConstraint('account_emails_account', ['role', 'account_id'])
          .execute();
        // "where true" lets SQLite tell the upsert clause from a join.
        await sql`
          insert into account_emails (email_key, role, account_id)
          select email_key, role, account_id from (
            select email_key, 'college' as role, icode as account_id, created_at from colleges
            union all
            select email_key, 'student' as role, user_id as account_id, created_at from students
          ) as a
          where true
          order by created_at, role
          on conflict (email_key) do nothing`.execute(db);
      },
    },
    // The attachment's name as the sender's device called it, for the download's file name.
    '0003_attachment_names': {
      async up(db: Kysely<any>) {
        await db.schema.alterTable('notices').addColumn('original_name', 'text').execute();
      },
    },
  };
}

export function migrationProvider(dialect: DialectName): MigrationProvider {
  return { getMigrations: async () => migrations(dialect) };
}
