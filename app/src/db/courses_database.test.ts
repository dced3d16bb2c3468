/*
 * Checks the course cache through its public calls, and opens the file directly with a second
 * SQLite library where the schema itself matters. The cache is one shared object, so it is closed
 * and the fake's files are reset before each test.
 */
import Database from 'better-sqlite3';
import * as path from 'path';

import { defaultDatabaseDirectory, resetFakeSqlite } from '../../test/fakes/expo_sqlite';
import { CoursesDatabase } from './courses_database';

beforeEach(async () => {
  await CoursesDatabase.resetForTests();
  await resetFakeSqlite();
});

test('a fresh install creates courses.db at version 1 with the three-column table, empty', async () => {
  // This first read is what opens the cache and creates the file, so it must come before the
  // read-only open below.
  expect(await CoursesDatabase.getCourses('X')).toEqual([]);
  const raw = new Database(path.join(defaultDatabaseDirectory, 'courses.db'), { readonly: true });
  expect(raw.pragma('user_version', { simple: true })).toBe(1);
  expect(raw.prepare("SELECT sql FROM sqlite_master WHERE type = 'table'").all()).toEqual([
    { sql: 'CREATE TABLE courses (courseID TEXT PRIMARY KEY, icode TEXT NOT NULL, courseName TEXT NOT NULL)' },
  ]);
  raw.close();
});

test('same courseID replaces; filter by icode; names in character-code order; numbers read back as text', async () => {
  const rows: [unknown, string, string][] = [
    ['1', 'A', 'cherry'],
    [2, 'A', 'apple'],
    ['3', 'A', 'Banana'],
    ['4', 'B', 'other college'],
    ['5', '', 'no college'],
    ['', 'A', 'first empty id'],
    ['', 'A', 'second empty id'],
    ['1', 'A', 'cherry'],
  ];
  for (const [courseID, icode, courseName] of rows) await CoursesDatabase.insertCourse({ courseID, icode, courseName });
  // Capital B (66) sorts before lower-case a (97), so Banana leads. The number 2 comes back as
  // '2', the repeated '1' gives one row, and the second empty id has replaced the first.
  expect(await CoursesDatabase.getCourses('A')).toEqual([
    { courseID: '3', icode: 'A', courseName: 'Banana' },
    { courseID: '2', icode: 'A', courseName: 'apple' },
    { courseID: '1', icode: 'A', courseName: 'cherry' },
    { courseID: '', icode: 'A', courseName: 'second empty id' },
  ]);
  expect(await CoursesDatabase.getCourses('')).toEqual([{ courseID: '5', icode: '', courseName: 'no college' }]);
  // The icode filter is case-sensitive.
  expect(await CoursesDatabase.getCourses('a')).toEqual([]);
});

test.each([
  ['without icode', { courseID: '1', courseName: 'n' }],
  ['without courseName', { courseID: '1', icode: 'A' }],
])('a record %s is refused and nothing is written', async (_, course) => {
  await expect(CoursesDatabase.insertCourse(course)).rejects.toThrow(/NOT NULL/);
  expect(await CoursesDatabase.getCourses('A')).toEqual([]);
});
