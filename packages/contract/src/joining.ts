// Who may join a college: its join code and approval switches, and the roster in and out as CSV.
import { Type, type Static } from '@sinclair/typebox';

/** Join codes: 7 characters of these, which no font confuses with each other (no I, L, O, 0, 1). */
export const JOIN_CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
export const JOIN_CODE_LENGTH = 7;

/** A join code as a person may type it: any case, with spaces or dashes between the characters. */
export const JoinCodeText = (title = 'join code') => Type.String({ maxLength: 32, title });

/** The form a join code is compared in: upper case, without blanks and dashes. */
export const normalJoinCode = (code: string) => code.replace(/[\s-]+/g, '').toUpperCase();

// GET /college/settings, PUT /college/settings, POST /college/join-code
export const CollegeSettings = Type.Object({
  /** A student registers only with the college's join code. */
  requireJoinCode: Type.Boolean(),
  /** A new student waits ("P") until the college approves him; so does a course change. */
  requireApproval: Type.Boolean(),
  joinCode: Type.String(),
});
export type CollegeSettings = Static<typeof CollegeSettings>;

export const CollegeSettingsBody = Type.Object({
  requireJoinCode: Type.Optional(Type.Boolean({ title: 'join code switch' })),
  requireApproval: Type.Optional(Type.Boolean({ title: 'approval switch' })),
});
export type CollegeSettingsBody = Static<typeof CollegeSettingsBody>;

// GET /colleges?code=
export const CollegesQuery = Type.Object({
  /** A join code: the answer holds that college only (or none). */
  code: Type.Optional(JoinCodeText()),
});
export type CollegesQuery = Static<typeof CollegesQuery>;

// POST /college/students/import?dryRun=true (text/csv)
export const ImportQuery = Type.Object({
  /** Check the file only; nobody is created. */
  dryRun: Type.Optional(Type.Boolean({ title: 'dry run' })),
});
export type ImportQuery = Static<typeof ImportQuery>;

/** The columns of an import file (by these names, in any order, any case) and of the export. */
export const ROSTER_COLUMNS = ['Name', 'Mobile', 'Email', 'City', 'Course'] as const;

/** The most rows one import reads. */
export const IMPORT_MAX_ROWS = 10_000;

export const ImportReply = Type.Object({
  /** Students created (with dryRun: that would be). */
  created: Type.Integer(),
  /** Rows left out, by line of the file (the header is line 1), each with why. */
  skipped: Type.Array(Type.Object({ line: Type.Integer(), reason: Type.String() })),
});
export type ImportReply = Static<typeof ImportReply>;

// GET /notices/{nid}/recipients?format=csv
export const RecipientsQuery = Type.Object({
  format: Type.Optional(
    Type.Union([Type.Literal('json'), Type.Literal('csv')], { title: 'format', errorMessage: 'The format must be "json" or "csv".' }),
  ),
});
export type RecipientsQuery = Static<typeof RecipientsQuery>;
