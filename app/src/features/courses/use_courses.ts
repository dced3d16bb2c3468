// A college's courses: the cached ones at once, then the server's (which refresh the cache);
// adding and renaming update the shown list and the cache.
import { useMutation, useMutationState, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';

import type { CourseRecord } from '@vantory/contract';

import { addCourse, archiveCourse, fetchArchivedCourses, fetchCourses, updateCourse } from '../../backend/courses_students';
import type { Failed } from '../../backend/http';
import { CoursesDatabase, type CachedCourse } from '../../db/courses_database';
import { debugLog } from '../../utils/debug_log';
import { describeError } from '../../utils/device_name';

export const courseKeys = {
  cached: (icode: string) => ['courses', icode, 'cached'] as const,
  server: (icode: string) => ['courses', icode, 'server'] as const,
  /** The lists the notice and student screens choose from (use_course_choices.ts). */
  targets: (icode: string) => ['courses', icode, 'targets'] as const,
  choices: (icode: string) => ['courses', icode, 'choices'] as const,
  /** The archived courses (the college's course screen). */
  archived: (icode: string) => ['courses', icode, 'archived'] as const,
  /** The renames being sent, by mutation. */
  renaming: (icode: string) => ['courses', icode, 'renaming'] as const,
};

/** A course of the server's list as the course cache holds it; a course without an ICode is the college's. */
function heldCourse(c: CourseRecord, icode: string): CachedCourse {
  return { courseID: String(c.CourseID), icode: c.ICode || icode, courseName: c.CourseName };
}

async function readCached(icode: string): Promise<CachedCourse[]> {
  try {
    const rows = await CoursesDatabase.getCourses(icode);
    return rows.map((c) => ({ courseID: c.courseID, icode: c.icode, courseName: c.courseName }));
  } catch (e) {
    debugLog('Error reading cached courses: ' + describeError(e));
    return [];
  }
}

/** The server's list (stored in the cache as it arrives, where the cache can be written), or null when the server gave none. */
async function readServer(icode: string): Promise<CachedCourse[] | null> {
  try {
    const outcome = await fetchCourses(icode);
    // A refusal keeps what the cache shows.
    if (outcome.kind === 'refused') return null;
    if (outcome.kind === 'failed') throw new Error(outcome.error);
    const list = outcome.value.map((c) => heldCourse(c, icode));
    try {
      for (const c of list) await CoursesDatabase.insertCourse(c);
      // A course the server no longer lists (archived) leaves the copy too.
      const listed = new Set(list.map((c) => c.courseID));
      for (const c of await CoursesDatabase.getCourses(icode)) if (!listed.has(c.courseID)) await CoursesDatabase.removeCourse(c.courseID);
    } catch (e) {
      // The server's list is shown all the same; only the copy for offline use is missing.
      debugLog('Error caching courses: ' + describeError(e));
    }
    return list;
  } catch (e) {
    debugLog('Error fetching courses');
    debugLog(describeError(e));
    return null;
  }
}

function shownCourses(client: QueryClient, icode: string): CachedCourse[] {
  return (
    client.getQueryData<CachedCourse[] | null>(courseKeys.server(icode)) ??
    client.getQueryData<CachedCourse[]>(courseKeys.cached(icode)) ??
    []
  );
}

function showCourses(client: QueryClient, icode: string, list: CachedCourse[]): void {
  client.setQueryData(courseKeys.server(icode), list);
  // The lists to choose from are asked afresh the next time they are shown.
  void client.invalidateQueries({ queryKey: courseKeys.targets(icode) });
  void client.invalidateQueries({ queryKey: courseKeys.choices(icode) });
}

/** The courses of `icode` as shown: the server's list once it came, else the cached one. */
export function useCourses(icode: string) {
  const enabled = icode.trim() !== '';
  const cached = useQuery({ queryKey: courseKeys.cached(icode), queryFn: () => readCached(icode), enabled });
  // The server is asked once the cache has been shown.
  const client = useQueryClient();
  const server = useQuery({
    queryKey: courseKeys.server(icode),
    queryFn: async () => {
      const list = await readServer(icode);
      // Without the server's list the cache shows again, as it is now (an earlier answer filled it).
      if (list === null) client.setQueryData(courseKeys.cached(icode), await readCached(icode));
      return list;
    },
    enabled: enabled && cached.isSuccess,
  });
  const courses: CachedCourse[] = server.data ?? cached.data ?? [];
  return {
    courses,
    loading: enabled && cached.isPending,
    /** The list shown is the device's copy: the server gave none. */
    saved: enabled && server.data === null,
    /** Asks the server again (the cache keeps showing meanwhile). */
    refresh: async (): Promise<boolean> => {
      if (!enabled) return true;
      const r = await server.refetch();
      return r.data !== null;
    },
    refreshing: server.isFetching,
  };
}

/**
 * What a change to the courses ended in: `kind` when the server agreed. A refusal carries the
 * server's sentence; `message` of offline is the request layer's own, if any.
 */
type CourseChangeResult<K extends string> = { kind: K } | { kind: 'refused'; message: string } | { kind: 'offline'; message?: string };

/** What adding a course ended in: only the server gives a course its id, so offline adds nothing. */
export type AddCourseResult = CourseChangeResult<'added'>;

export function useAddCourse(icode: string) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async (courseName: string): Promise<AddCourseResult> => {
      const outcome = await addCourse(icode, courseName);
      if (outcome.kind === 'failed') return offline(outcome);
      if (outcome.kind !== 'ok') return { kind: 'refused', message: outcome.message };
      const record = { courseID: outcome.value.courseID, icode, courseName };
      showCourses(client, icode, [...shownCourses(client, icode), record]);
      await cache(record);
      return { kind: 'added' };
    },
  });
}

/**
 * What a rename ended in. The new name is shown and cached before the server is asked; a refusal
 * puts the old name back (the server keeps it) and carries the server's sentence; offline keeps
 * the new name on the phone.
 */
export type RenameCourseResult = CourseChangeResult<'renamed'>;

function offline(failed: Failed): { kind: 'offline'; message?: string } {
  return failed.message === undefined ? { kind: 'offline' } : { kind: 'offline', message: failed.message };
}

async function cache(record: CachedCourse): Promise<void> {
  try {
    await CoursesDatabase.insertCourse(record);
  } catch (e) {
    debugLog('Error caching course: ' + describeError(e));
  }
}

/** Shows `to` in place of the course while it still shows `from`; true when it did. */
async function replaceName(client: QueryClient, icode: string, courseID: string, from: string, to: string): Promise<boolean> {
  const list = shownCourses(client, icode);
  const at = list.findIndex((c) => c.courseID === courseID && c.courseName === from);
  if (at < 0) return false;
  const next = [...list];
  next[at] = { ...list[at], courseName: to };
  showCourses(client, icode, next);
  await cache(next[at]);
  return true;
}

export interface Rename {
  course: CachedCourse;
  name: string;
}

export function useRenameCourse(icode: string) {
  const client = useQueryClient();
  return useMutation({
    mutationKey: courseKeys.renaming(icode),
    mutationFn: async ({ course, name }: Rename): Promise<RenameCourseResult> => {
      const shown = await replaceName(client, icode, course.courseID, course.courseName, name);
      const outcome = await updateCourse(course.courseID, name);
      if (outcome.kind === 'ok') return { kind: 'renamed' };
      if (outcome.kind === 'failed') return offline(outcome);
      if (shown) await replaceName(client, icode, course.courseID, name, course.courseName);
      return { kind: 'refused', message: outcome.message };
    },
  });
}

/** The ids of the courses whose rename is being sent. */
export function useCoursesBeingRenamed(icode: string): string[] {
  return useMutationState({
    filters: { mutationKey: courseKeys.renaming(icode), status: 'pending' },
    select: (m) => (m.state.variables as Rename | undefined)?.course.courseID ?? '',
  });
}

/** What archiving ended in: the course leaves the list only once the server has agreed. */
export type ArchiveCourseResult = CourseChangeResult<'archived'>;

export function useArchiveCourse(icode: string) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async (course: CachedCourse): Promise<ArchiveCourseResult> => {
      const outcome = await archiveCourse(course.courseID, true);
      if (outcome.kind === 'failed') return offline(outcome);
      if (outcome.kind !== 'ok') return { kind: 'refused', message: outcome.message };
      showCourses(
        client,
        icode,
        shownCourses(client, icode).filter((c) => c.courseID !== course.courseID),
      );
      try {
        await CoursesDatabase.removeCourse(course.courseID);
      } catch (e) {
        debugLog('Error forgetting course: ' + describeError(e));
      }
      client.setQueryData<CachedCourse[]>(courseKeys.archived(icode), (list) => (list ? [...list, course] : list));
      return { kind: 'archived' };
    },
  });
}

/** The college's archived courses, asked from the server (none are kept on the device); null when it gave none. */
export function useArchivedCourses(icode: string, enabled: boolean) {
  const query = useQuery({
    queryKey: courseKeys.archived(icode),
    queryFn: async (): Promise<CachedCourse[] | null> => {
      const outcome = await fetchArchivedCourses(icode);
      return outcome.kind === 'ok' ? outcome.value.map((c) => heldCourse(c, icode)) : null;
    },
    enabled: enabled && icode.trim() !== '',
  });
  const state: 'loading' | 'failed' | 'listed' = query.data === undefined ? 'loading' : query.data === null ? 'failed' : 'listed';
  return { archived: query.data ?? [], state, refresh: () => query.refetch() };
}

/** What restoring ended in: the course comes back to the list only once the server has agreed. */
export type RestoreCourseResult = CourseChangeResult<'restored'>;

export function useRestoreCourse(icode: string) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async (course: CachedCourse): Promise<RestoreCourseResult> => {
      const outcome = await archiveCourse(course.courseID, false);
      if (outcome.kind === 'failed') return offline(outcome);
      if (outcome.kind !== 'ok') return { kind: 'refused', message: outcome.message };
      client.setQueryData<CachedCourse[] | null>(courseKeys.archived(icode), (list) => list?.filter((c) => c.courseID !== course.courseID) ?? list);
      const shown = shownCourses(client, icode).filter((c) => c.courseID !== course.courseID);
      showCourses(client, icode, [...shown, course]);
      await cache(course);
      return { kind: 'restored' };
    },
  });
}
