// A college's courses as stored: the lists, one course by its id, and adding, renaming and
// archiving one. routes/courses.ts checks the requests and answers them.
import type { Db } from '../db/index.ts';
import { prepared } from '../db/prepared.ts';
import { markChangedForCollege, nextSeq } from '../notices/changes.ts';

/** A college's open courses in the order they were added (the course lists of both roles). */
export const coursesOf = (db: Db) =>
  prepared(db, (icode) => db.selectFrom('courses').select(['id', 'name', 'icode']).where('icode', '=', icode).where('archived_at', 'is', null).orderBy('id'));

/** All of a college's courses, archived ones too, in the order they were added. */
export const allCoursesOf = (db: Db) =>
  prepared(db, (icode) => db.selectFrom('courses').select(['id', 'name', 'icode', 'archived_at']).where('icode', '=', icode).orderBy('id'));

/** Every course of the college with its name, in no order. */
export const courseNames = (db: Db, icode: string) => db.selectFrom('courses').select(['id', 'name']).where('icode', '=', icode).execute();

/** Every course of the college with its name and whether it is archived, in no order. */
export const coursesToJoin = (db: Db, icode: string) =>
  db.selectFrom('courses').select(['id', 'name', 'archived_at']).where('icode', '=', icode).execute();

/** The course of that id, of whichever college. */
export const courseById = (db: Db, courseId: number) =>
  db.selectFrom('courses').select(['id', 'icode', 'name']).where('id', '=', courseId).executeTakeFirst();

/** The course of that id when it is the college's. */
export const collegeCourse = (db: Db, icode: string, courseId: number) =>
  db.selectFrom('courses').select('id').where('id', '=', courseId).where('icode', '=', icode).executeTakeFirst();

/** The course of that id when it is the college's, with its name and whether it is archived. */
export const collegeCourseToJoin = (db: Db, icode: string, courseId: number) =>
  db.selectFrom('courses').select(['id', 'name', 'archived_at']).where('id', '=', courseId).where('icode', '=', icode).executeTakeFirst();

/**
 * Archives the course (`archived` false: restores it) with what `alongside` writes (its activity
 * entry) in one transaction. Asking again for what already holds changes nothing, and is not logged.
 */
export async function setArchived(db: Db, courseId: number, archived: boolean, alongside: (trx: Db) => Promise<unknown>): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const was = await trx.selectFrom('courses').select('archived_at').where('id', '=', courseId).executeTakeFirstOrThrow();
    if ((was.archived_at != null) === archived) return;
    await trx.updateTable('courses').set({ archived_at: archived ? Date.now() : null }).where('id', '=', courseId).execute();
    await alongside(trx);
  });
}

/** Adds a course with what `alongside` writes (its activity entry) in one transaction; resolves to its id. */
export async function storeCourse(db: Db, icode: string, name: string, alongside: (trx: Db) => Promise<unknown>): Promise<number> {
  const row = await db.transaction().execute(async (trx) => {
    await alongside(trx);
    return trx.insertInto('courses').values({ icode, name, created_at: Date.now() }).returning('id').executeTakeFirstOrThrow();
  });
  return row.id;
}

/**
 * Renames a course with what `alongside` writes in one transaction. The college's list names
 * each notice's courses: the notices to this one change with it.
 */
export async function renameCourse(db: Db, course: { id: number; icode: string }, name: string, alongside: (trx: Db) => Promise<unknown>): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const seq = await nextSeq(trx, course.icode, 'other');
    await trx.updateTable('courses').set({ name }).where('id', '=', course.id).execute();
    const named = await trx
      .selectFrom('notice_recipients')
      .select('nid')
      .where('icode', '=', course.icode)
      .where('kind', '=', 'course')
      .where('target', '=', String(course.id))
      .execute();
    await markChangedForCollege(trx, course.icode, named.map((r) => r.nid), seq);
    await alongside(trx);
  });
}
