import { sql, type Kysely, type Migration, type MigrationProvider, type RawBuilder } from 'kysely';
import { newJoinCode } from '../auth/join_codes.ts';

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
    // Incremental lists. Every change that alters a notice list takes the next number of its
    // college's change sequence (list_heads), in the change's own transaction; rows remember the
    // number of their latest change, and a list answer names the number it is complete up to.
    '0005_change_sequence': {
      async up(db: Kysely<any>) {
        await db.schema
          .createTable('list_heads')
          .addColumn('icode', 'text', (c) => c.primaryKey().references('colleges.icode'))
          // The latest number taken, and the latest taken by a change of notices themselves
          // (send, delete, recipients): a student's list can only have changed after the latter.
          .addColumn('seq', 'bigint', (c) => c.notNull().defaultTo(0))
          .addColumn('notices_seq', 'bigint', (c) => c.notNull().defaultTo(0))
          .execute();
        // seq: the notice's latest change as its recipients see it; college_seq: as the college
        // sees it (that also moves when its counts or audience names change).
        await db.schema.alterTable('notices').addColumn('seq', 'bigint', (c) => c.notNull().defaultTo(0)).execute();
        await db.schema.alterTable('notices').addColumn('college_seq', 'bigint', (c) => c.notNull().defaultTo(0)).execute();
        await db.schema.alterTable('notices').addColumn('urgent', 'integer', (c) => c.notNull().defaultTo(0)).execute();
        // Recipients (course members and chosen students, blocked ones left out) who have seen it.
        await db.schema.alterTable('notices').addColumn('seen_count', 'integer', (c) => c.notNull().defaultTo(0)).execute();
        // The notice's seq, copied, so that "what changed for course 7" is one range of an index.
        await db.schema.alterTable('notice_recipients').addColumn('seq', 'bigint', (c) => c.notNull().defaultTo(0)).execute();
        // list_seq: the latest change that moved notices into or out of the student's list (his
        // course, his block); seen_seq: the latest time he marked notices seen.
        await db.schema.alterTable('students').addColumn('list_seq', 'bigint', (c) => c.notNull().defaultTo(0)).execute();
        await db.schema.alterTable('students').addColumn('seen_seq', 'bigint', (c) => c.notNull().defaultTo(0)).execute();

        await db.schema.createIndex('notices_changes_by_audience').on('notices').columns(['icode', 'message_to', 'seq']).execute();
        await db.schema.createIndex('notices_college_changes').on('notices').columns(['icode', 'college_seq', 'nid']).execute();
        await db.schema.createIndex('notice_recipients_changes').on('notice_recipients').columns(['icode', 'kind', 'target', 'seq']).execute();
        // Active students per course, for the recipient counts, without reading the student rows.
        await db.schema.createIndex('students_by_status_course').on('students').columns(['icode', 'status', 'course_id']).execute();
      },
    },
    // Who has seen which notice: once per student and notice, the first time kept.
    '0006_notice_seen': {
      async up(db: Kysely<any>) {
        await db.schema
          .createTable('notice_seen')
          .addColumn('icode', 'text', (c) => c.notNull())
          .addColumn('nid', 'text', (c) => c.notNull())
          .addColumn('user_id', 'text', (c) => c.notNull().references('students.user_id'))
          .addColumn('seen_at', 'bigint', (c) => c.notNull())
          .addColumn('seq', 'bigint', (c) => c.notNull())
          .addPrimaryKeyConstraint('notice_seen_pk', ['icode', 'nid', 'user_id'])
          .addForeignKeyConstraint('notice_seen_notice', ['icode', 'nid'], 'notices', ['icode', 'nid'])
          .execute();
        // A student's own marks in the order he made them (his list's "seen" changes), nid included
        // so the index answers alone.
        await db.schema.createIndex('notice_seen_by_student').on('notice_seen').columns(['icode', 'user_id', 'seq', 'nid']).execute();
      },
    },
    // Work done after its request: one queue of jobs, each taken by one worker at a time (a lease:
    // locked_by and locked_until), due at due_at. Push: the devices of each account, who was
    // handed which notice (so that a notice reaching more people later goes only to the new ones,
    // and a deletion to those who had it), and the server's keys.
    '0010_jobs_and_push': {
      async up(db: Kysely<any>) {
        await db.schema
          .createTable('jobs')
          .addColumn('id', pg ? 'bigserial' : 'integer', (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
          .addColumn('kind', 'text', (c) => c.notNull())
          .addColumn('payload', 'text', (c) => c.notNull())
          .addColumn('due_at', 'bigint', (c) => c.notNull())
          .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addColumn('locked_by', 'text')
          .addColumn('locked_until', 'bigint', (c) => c.notNull().defaultTo(0))
          .execute();
        await db.schema.createIndex('jobs_due').on('jobs').columns(['kind', 'due_at', 'id']).execute();

        await db.schema
          .createTable('push_subscriptions')
          .addColumn('id', pg ? 'bigserial' : 'integer', (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
          .addColumn('kind', 'text', (c) => c.notNull())
          // The endpoint (webpush) or the token (fcm): what identifies the device.
          .addColumn('address', 'text', (c) => c.notNull().unique())
          .addColumn('p256dh', 'text')
          .addColumn('auth', 'text')
          .addColumn('role', 'text', (c) => c.notNull())
          .addColumn('account_id', 'text', (c) => c.notNull())
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addColumn('updated_at', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('push_subscriptions_account').on('push_subscriptions').columns(['role', 'account_id']).execute();

        await db.schema
          .createTable('push_sent')
          .addColumn('icode', 'text', (c) => c.notNull())
          .addColumn('nid', 'text', (c) => c.notNull())
          .addColumn('subscription_id', 'bigint', (c) => c.notNull())
          .addPrimaryKeyConstraint('push_sent_pk', ['icode', 'nid', 'subscription_id'])
          .execute();

        await db.schema
          .createTable('server_keys')
          .addColumn('name', 'text', (c) => c.primaryKey())
          .addColumn('value', 'text', (c) => c.notNull())
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .execute();
      },
    },
    // Whom each notice reached when it was sent: its counts stay those students' when one of them
    // changes course or a student joins later. The notices held so far reached those addressed now.
    '0030_notice_reach': {
      async up(db: Kysely<any>) {
        await db.schema
          .createTable('notice_reach')
          .addColumn('icode', 'text', (c) => c.notNull())
          .addColumn('nid', 'text', (c) => c.notNull())
          .addColumn('user_id', 'text', (c) => c.notNull().references('students.user_id'))
          .addPrimaryKeyConstraint('notice_reach_pk', ['icode', 'nid', 'user_id'])
          .addForeignKeyConstraint('notice_reach_notice', ['icode', 'nid'], 'notices', ['icode', 'nid'])
          .execute();
        // The notices one student was reached by (a block or an unblock moves their counts).
        await db.schema.createIndex('notice_reach_by_student').on('notice_reach').columns(['user_id', 'icode', 'nid']).execute();
        await db.schema.alterTable('notices').addColumn('reach_count', 'integer', (c) => c.notNull().defaultTo(0)).execute();
        await sql`INSERT INTO notice_reach (icode, nid, user_id) ${addressedStudents(sql`TRUE`)}`.execute(db);
        await sql`UPDATE notices SET reach_count = ${activeReached}`.execute(db);
      },
    },
    // Who may join a college: its join code and two switches. Colleges from before keep open
    // joining (both off); each gets a code so that it can turn the switch on. A student's course
    // change that waits for approval, and the PIN-setting mail an imported student is still owed.
    '0040_join_settings': {
      async up(db: Kysely<any>) {
        await db.schema.alterTable('colleges').addColumn('require_join_code', 'integer', (c) => c.notNull().defaultTo(0)).execute();
        await db.schema.alterTable('colleges').addColumn('require_approval', 'integer', (c) => c.notNull().defaultTo(0)).execute();
        await db.schema.alterTable('colleges').addColumn('join_code', 'text').execute();
        await db.schema.createIndex('colleges_join_code').on('colleges').column('join_code').unique().execute();
        await db.schema.alterTable('students').addColumn('pending_course_id', 'integer').execute();
        await db.schema.alterTable('students').addColumn('pin_mail', 'integer', (c) => c.notNull().defaultTo(0)).execute();
        await db.schema.createIndex('students_pin_mail').on('students').columns(['pin_mail', 'user_id']).execute();
        const taken = new Set<string>();
        for (const { icode } of await db.selectFrom('colleges').select('icode').execute()) {
          let code = newJoinCode();
          while (taken.has(code)) code = newJoinCode();
          taken.add(code);
          await db.updateTable('colleges').set({ join_code: code }).where('icode', '=', icode).execute();
        }
      },
    },
    // A notice may be written now and come out later: until publish_at it has status '2' and
    // reaches no one; a job (jobs table) brings it out at its time.
    '0050_notice_schedule': {
      async up(db: Kysely<any>) {
        await db.schema.alterTable('notices').addColumn('publish_at', 'bigint').execute();
      },
    },
    // When a notice's text was last corrected after sending.
    '0051_notice_edits': {
      async up(db: Kysely<any>) {
        await db.schema.alterTable('notices').addColumn('edited_at', 'bigint').execute();
      },
    },
    // Notices that ask each recipient to confirm them by a time: who did and when, and how many
    // of those it reached did (kept with the notice, as its seen count is).
    '0052_notice_acks': {
      async up(db: Kysely<any>) {
        await db.schema.alterTable('notices').addColumn('ack_by', 'bigint').execute();
        await db.schema.alterTable('notices').addColumn('ack_count', 'integer', (c) => c.notNull().defaultTo(0)).execute();
        await db.schema
          .createTable('notice_acks')
          .addColumn('icode', 'text', (c) => c.notNull())
          .addColumn('nid', 'text', (c) => c.notNull())
          .addColumn('user_id', 'text', (c) => c.notNull().references('students.user_id'))
          .addColumn('ack_at', 'bigint', (c) => c.notNull())
          .addPrimaryKeyConstraint('notice_acks_pk', ['icode', 'nid', 'user_id'])
          .addForeignKeyConstraint('notice_acks_notice', ['icode', 'nid'], 'notices', ['icode', 'nid'])
          .execute();
      },
    },
    // A notice may leave the students' feeds by itself at expires_at (its status then '3').
    '0053_notice_expiry': {
      async up(db: Kysely<any>) {
        await db.schema.alterTable('notices').addColumn('expires_at', 'bigint').execute();
      },
    },
    // Search over a notice's text and attachment name. SQLite: an FTS5 table kept by triggers,
    // its words split by letters, digits and marks (so that Devanagari vowel signs stay inside
    // their words), holding the college and nid as words of their own to filter and find by.
    // PostgreSQL: a GIN index of the same text's words.
    '0054_notice_search': {
      async up(db: Kysely<any>) {
        if (pg) {
          await sql`CREATE INDEX notices_search ON notices USING gin (${searchDocument})`.execute(db);
          return;
        }
        await sql`CREATE VIRTUAL TABLE notice_search USING fts5(icode, nid, body, tokenize = "unicode61 categories 'L* N* Co M*'")`.execute(db);
        const row = (n: string) => sql.raw(`${n}.icode, ${n}.nid, ${n}.message || ' ' || coalesce(${n}.original_name, '')`);
        const find = sql.raw(`'icode : "' || old.icode || '" AND nid : "' || old.nid || '"'`);
        await sql`INSERT INTO notice_search (icode, nid, body) SELECT ${row('notices')} FROM notices`.execute(db);
        await sql`CREATE TRIGGER notices_search_insert AFTER INSERT ON notices BEGIN
          INSERT INTO notice_search (icode, nid, body) VALUES (${row('new')}); END`.execute(db);
        await sql`CREATE TRIGGER notices_search_update AFTER UPDATE OF message, original_name ON notices BEGIN
          DELETE FROM notice_search WHERE notice_search MATCH ${find};
          INSERT INTO notice_search (icode, nid, body) VALUES (${row('new')}); END`.execute(db);
      },
    },
    // A course the college has closed: left out of registration and the lists to choose from,
    // its notices and students kept. Null while the course is open.
    '0060_course_archive': {
      async up(db: Kysely<any>) {
        await db.schema.alterTable('courses').addColumn('archived_at', 'bigint').execute();
      },
    },
    // Staff accounts. Each college's registered account becomes its first admin: a row of its own
    // here (its name, e-mail and PIN stay in colleges), so that roles, deactivation and the
    // last-admin rule treat it like everyone else. Notices remember who sent them (those from
    // before: the college account, under its contact person's name).
    '0070_staff': {
      async up(db: Kysely<any>) {
        await db.schema
          .createTable('staff')
          .addColumn('id', pg ? 'serial' : 'integer', (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
          .addColumn('icode', 'text', (c) => c.notNull().references('colleges.icode'))
          .addColumn('college_account', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('name', 'text')
          .addColumn('mobile_no', 'text', (c) => c.notNull().unique())
          .addColumn('email', 'text')
          .addColumn('email_key', 'text', (c) => c.unique())
          .addColumn('pin_hash', 'text')
          .addColumn('token_version', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('role', 'text', (c) => c.notNull())
          .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
          .addColumn('last_sign_in_at', 'bigint')
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('staff_by_college').on('staff').columns(['icode', 'college_account']).execute();
        // One registered account per college.
        await sql`CREATE UNIQUE INDEX staff_college_account ON staff (icode) WHERE college_account = 1`.execute(db);
        await sql`INSERT INTO staff (icode, college_account, mobile_no, role, active, created_at)
          SELECT icode, 1, mobile_no, 'admin', 1, created_at FROM colleges`.execute(db);

        await db.schema
          .createTable('staff_courses')
          .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id'))
          .addColumn('course_id', 'integer', (c) => c.notNull().references('courses.id'))
          .addPrimaryKeyConstraint('staff_courses_pk', ['staff_id', 'course_id'])
          .execute();

        await db.schema.alterTable('notices').addColumn('sent_by', 'integer').execute();
        await db.schema.alterTable('notices').addColumn('sent_by_name', 'text').execute();
        await sql`UPDATE notices SET
          sent_by = (SELECT s.id FROM staff s WHERE s.icode = notices.icode AND s.college_account = 1),
          sent_by_name = (SELECT c.contact_person FROM colleges c WHERE c.icode = notices.icode)`.execute(db);

        await db.schema
          .createTable('activity')
          .addColumn('id', pg ? 'bigserial' : 'integer', (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
          .addColumn('icode', 'text', (c) => c.notNull().references('colleges.icode'))
          .addColumn('at', 'bigint', (c) => c.notNull())
          .addColumn('staff_id', 'integer', (c) => c.notNull())
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('action', 'text', (c) => c.notNull())
          .addColumn('target', 'text', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('activity_by_college').on('activity').columns(['icode', 'id']).execute();
      },
    },
    // SQLite: the search table's rowid follows the list's order (newest last), so that a search
    // reads its matches newest first straight from the index and stops at the page's end instead
    // of sorting every match. The table is rebuilt with those rowids; a correction keeps its row.
    '0080_search_order': {
      async up(db: Kysely<any>) {
        if (pg) return;
        await sql`DROP TRIGGER IF EXISTS notices_search_insert`.execute(db);
        await sql`DROP TRIGGER IF EXISTS notices_search_update`.execute(db);
        await sql`DROP TABLE IF EXISTS notice_search`.execute(db);
        await sql`CREATE VIRTUAL TABLE notice_search USING fts5(icode, nid, body, tokenize = "unicode61 categories 'L* N* Co M*'")`.execute(db);
        const body = (n: string) => sql.raw(`${n}.message || ' ' || coalesce(${n}.original_name, '')`);
        await sql`INSERT INTO notice_search (rowid, icode, nid, body)
          SELECT CASE WHEN base IS NOT NULL AND slot < ${sql.raw(String(SEARCH_SLOTS))} THEN base + slot
            ELSE ${sql.raw(SEARCH_OVERFLOW)} + row_number() OVER (ORDER BY icode, nid) END, icode, nid, body
          FROM (SELECT icode, nid, body, base, row_number() OVER (PARTITION BY base ORDER BY icode) - 1 AS slot
            FROM (SELECT icode, nid, ${body('notices')} AS body, ${searchBase('notices')} AS base FROM notices))`.execute(db);
        // The next free rowid of the new notice's place, or one past every rowid out of order.
        await sql`CREATE TRIGGER notices_search_insert AFTER INSERT ON notices BEGIN
          INSERT INTO notice_search (rowid, icode, nid, body)
          SELECT CASE WHEN next < base + ${sql.raw(String(SEARCH_SLOTS))} THEN next
            ELSE (SELECT coalesce(max(rowid), ${sql.raw(SEARCH_OVERFLOW)}) + 1 FROM notice_search WHERE rowid > ${sql.raw(SEARCH_OVERFLOW)}) END,
            new.icode, new.nid, ${body('new')}
          FROM (SELECT base, (SELECT coalesce(max(rowid) + 1, base) FROM notice_search
            WHERE rowid >= base AND rowid < base + ${sql.raw(String(SEARCH_SLOTS))}) AS next
            FROM (SELECT ${searchBase('new')} AS base));
          END`.execute(db);
        await sql`CREATE TRIGGER notices_search_update AFTER UPDATE OF message, original_name ON notices BEGIN
          UPDATE notice_search SET body = ${body('new')}
          WHERE notice_search MATCH ${sql.raw(`'icode : "' || old.icode || '" AND nid : "' || old.nid || '"'`)};
          END`.execute(db);
      },
    },
    // Whom a notice reached is kept by change numbers instead of a row per student: a recipient
    // row (and a notice to all) notes the number at which it began to reach, a student those at
    // which he joined the college and entered his course. A send no longer writes a row for each
    // student it reaches. Rows from before stay in notice_reach, as do the ones written for a
    // student leaving a course (notices/reached.ts); nulls here reach through those rows alone.
    '0090_reach_by_number': {
      async up(db: Kysely<any>) {
        await db.schema.alterTable('notices').addColumn('reached_seq', 'bigint').execute();
        await db.schema.alterTable('notice_recipients').addColumn('reached_seq', 'bigint').execute();
        await db.schema.alterTable('students').addColumn('joined_seq', 'bigint', (c) => c.notNull().defaultTo(0)).execute();
        await db.schema.alterTable('students').addColumn('course_seq', 'bigint', (c) => c.notNull().defaultTo(0)).execute();
      },
    },
  };
}

/**
 * Where a notice's row goes in SQLite's search table: its id's place in text order (the lists'
 * order) for ids of up to 16 digits (the id padded with zeros, then its length), times the
 * slots that let notices of different colleges share an id. Longer ids, and ids whose slots are
 * all taken, go past SEARCH_OVERFLOW, out of order: a college with such rows is searched by
 * sorting its matches.
 */
export const SEARCH_SLOTS = 32;
export const SEARCH_OVERFLOW = '5440000000000000000';
const searchBase = (n: string) =>
  sql.raw(`CASE WHEN length(${n}.nid) BETWEEN 1 AND 16 AND ${n}.nid NOT GLOB '*[^0-9]*'
    THEN (CAST(substr(${n}.nid || '0000000000000000', 1, 16) AS INTEGER) * 17 + length(${n}.nid)) * ${SEARCH_SLOTS} END`);

/** The words a notice is found by on PostgreSQL (the search index's expression; queries repeat it exactly). */
export const searchDocument = sql`to_tsvector('simple', message || ' ' || translate(coalesce(original_name, ''), '._-', '   '))`;

/**
 * The students (blocked ones too) a notice is addressed to now: every student of its college, its
 * courses' members, or its chosen students; as (icode, nid, user_id) rows for notice_reach, of the
 * notices `which` selects.
 */
export const addressedStudents = (which: RawBuilder<unknown>) => sql`
  SELECT n.icode, n.nid, st.user_id FROM notices n JOIN students st ON st.icode = n.icode
  WHERE ${which} AND (
    n.message_to = 'all'
    OR (n.message_to = 'course' AND EXISTS (SELECT 1 FROM notice_recipients r
          WHERE r.icode = n.icode AND r.nid = n.nid AND r.kind = 'course' AND r.target = CAST(st.course_id AS TEXT)))
    OR (n.message_to = 'student' AND EXISTS (SELECT 1 FROM notice_recipients r
          WHERE r.icode = n.icode AND r.nid = n.nid AND r.kind = 'student' AND r.target = st.user_id)))`;

/** A notice's reach count as it should be: the active students among those it reached (in an UPDATE of notices). */
export const activeReached = sql`(SELECT count(*) FROM notice_reach r JOIN students st ON st.user_id = r.user_id
  WHERE r.icode = notices.icode AND r.nid = notices.nid AND st.status = '1')`;

export function migrationProvider(dialect: DialectName): MigrationProvider {
  return { getMigrations: async () => migrations(dialect) };
}
