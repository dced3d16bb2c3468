// The one rule of who counts as an active student, for every query and check that needs it.
import { sql, type SqlBool } from 'kysely';

/** Student statuses: active, waiting for the college's approval, blocked. */
export const STUDENT_ACTIVE = '1';
export const STUDENT_PENDING = 'P';
export const STUDENT_BLOCKED = '0';

/**
 * Whether a student gets anything of his college (notices, events, pushes): only an active one.
 * A waiting student may sign in, but reaches nothing until approved.
 */
export const isActiveStudent = (s: { status: string }) => s.status === STUDENT_ACTIVE;

/** The same rule as a where clause, on the status column given (e.g. "st.status"). */
export const activeStudent = (statusColumn: string) => sql<SqlBool>`${sql.ref(statusColumn)} = ${STUDENT_ACTIVE}`;
