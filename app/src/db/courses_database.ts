// The course cache ("courses.db"): the courses the course screen has seen or
// changed, shown at once and when the server cannot be reached.
import type { SQLiteDatabase } from 'expo-sqlite';

import { asText, SqliteFile } from './sqlite_file';
import { sharedAcrossTabs } from './tab_share';

export interface CachedCourse {
  courseID: string;
  icode: string;
  courseName: string;
}

const CREATE = 'CREATE TABLE courses (courseID TEXT PRIMARY KEY, icode TEXT NOT NULL, courseName TEXT NOT NULL)';

export class CourseCache {
  private readonly file = new SqliteFile('courses.db', CREATE);

  get database(): Promise<SQLiteDatabase> {
    return this.file.database;
  }

  /**
   * Stores one course, replacing the one with the same courseID. A record
   * without icode or courseName is refused by the table (NOT NULL).
   */
  insertCourse(course: { courseID?: unknown; icode?: unknown; courseName?: unknown }): Promise<void> {
    return this.file.serial(async (db) => {
      await db.runAsync(
        'INSERT OR REPLACE INTO courses (courseID, icode, courseName) VALUES (?, ?, ?)',
        asText(course.courseID),
        asText(course.icode),
        asText(course.courseName),
      );
    });
  }

  /** Forgets one course (an archived one: it is no longer listed). */
  removeCourse(courseID: string): Promise<void> {
    return this.file.serial(async (db) => {
      await db.runAsync('DELETE FROM courses WHERE courseID = ?', courseID);
    });
  }

  /** The courses of one college by name, in plain character-code order. Frozen: copy to change. */
  getCourses(icode: string): Promise<readonly Readonly<CachedCourse>[]> {
    return this.file.serial(async (db) => {
      const rows = await db.getAllAsync<CachedCourse>(
        'SELECT courseID, icode, courseName FROM courses WHERE icode = ? ORDER BY courseName ASC',
        icode,
      );
      return Object.freeze(rows.map((r) => Object.freeze({ ...r })));
    });
  }

  /** Test hook: closes the file so the next call opens it afresh. */
  resetForTests(): Promise<void> {
    return this.file.resetForTests();
  }
}

/** The one course cache of the app (in a browser, one for all its tabs). */
export const CoursesDatabase = sharedAcrossTabs('courses', new CourseCache());
