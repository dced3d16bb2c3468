/*
 * Checks how a session is turned into stored keys and read back, with plain objects in place of
 * the device's store. Changes and sign-ins are compared as ordered key and value pairs, because
 * the order decides what a write cut short leaves behind. The round trips feed the pairs of a
 * sign-in into a fake store and rebuild the session from it, so both directions must agree on the
 * key names. The last group covers which member of staff a college session belongs to, including
 * stored values that can't be used.
 */
import { applyChange, changeWrites, NO_COLLEGE, NO_STUDENT, sessionFromStore, signInWrites, staffOf, type Session, type SignIn } from './session';

const college: Session = { role: 'college', token: 't', college: { ...NO_COLLEGE, icode: 'I', name: 'Hill', city: 'Pune' } };
const student: Session = { role: 'student', token: 't', student: { ...NO_STUDENT, name: 'Ravi', courseName: 'BSc' } };

/**
 * Keeps the two readers apart as sessionFromStore needs them: for a missing key read gives null
 * and readText gives empty text. The null is what sends the college's name to the older "username"
 * key.
 */
function storeOf(values: Record<string, string>) {
  return { read: (k: string) => values[k] ?? null, readText: (k: string) => values[k] ?? '' };
}

describe('session changes', () => {
  // Each row is a change and its exact writes. A student's name goes to "username" and a token to
  // "jwt_token", while a member given as undefined writes nothing, so the stored email survives.
  it.each<[string, Parameters<typeof changeWrites>[0], [string, string][]]>([
    ['a college profile, in the order given', { role: 'college', contactPerson: 'A', email: 'e', city: 'c' }, [['contactPerson', 'A'], ['email', 'e'], ['city', 'c']]],
    ['a new token', { role: 'college', token: 'fresh' }, [['jwt_token', 'fresh']]],
    ['a student profile without the unchanged members', { role: 'student', name: 'R', email: undefined, courseName: 'MBA' }, [['username', 'R'], ['courseName', 'MBA']]],
  ])('%s', (_case, change, writes) => {
    expect(changeWrites(change)).toEqual(writes);
  });

  it('applies only the given values, to the signed-in role only', () => {
    expect(applyChange(college, { role: 'college', city: 'Goa', email: undefined, token: 'new' })).toEqual({
      ...college,
      token: 'new',
      college: { ...college.college, city: 'Goa' },
    });
    expect(applyChange(student, { role: 'student', courseName: undefined, name: 'R' })).toEqual({
      ...student,
      student: { ...student.student, name: 'R' },
    });
    // toBe asks for the very same object: a change meant for the other role must not even produce
    // a copy.
    expect(applyChange(student, { role: 'college', city: 'Goa' })).toBe(student);
    expect(applyChange({ role: null }, { role: 'college', city: 'Goa' })).toEqual({ role: null });
  });
});

describe('the stored session', () => {
  // The role must match exactly, so 'Student' opens no session, and a token and icode without a
  // role don't either. A student without a stored token still counts as signed in, with an empty
  // one.
  it.each<[string, Record<string, string>, Partial<Session>]>([
    ['a college', { role: 'college', icode: 'I', collegeName: 'Hill', jwt_token: 't' }, { role: 'college', token: 't' }],
    ['a student', { role: 'student', phone: '9', username: 'Ravi' }, { role: 'student', token: '' }],
    ['no role', { jwt_token: 't', icode: 'I' }, { role: null }],
    ['a role in other capitals', { role: 'Student' }, { role: null }],
  ])('%s', (_case, values, expected) => {
    expect(sessionFromStore(storeOf(values) as never)).toMatchObject(expected);
  });
});

describe('the writes of a sign-in', () => {
  const hill = { icode: 'I', name: 'Hill', mobileNumber: '9', contactPerson: 'A', email: 'e', city: 'c' };
  // The staff key comes first in every college sign-in, ahead of the role. A login writes its role
  // third, a registration last, and a registration without a token leaves out "jwt_token"
  // altogether.
  it.each<[string, SignIn, string[]]>([
    ['a college login', { role: 'college', via: 'login', token: 't', college: hill },
      ['staff', 'jwt_token', 'role', 'collegeName', 'phone', 'icode', 'contactPerson', 'email', 'city']],
    // A registration is a whole session too; "role" comes last so a cut-short one leaves none.
    ['a college registration', { role: 'college', via: 'registration', token: 't', college: hill },
      ['staff', 'collegeName', 'contactPerson', 'email', 'city', 'phone', 'jwt_token', 'icode', 'role']],
    ['a registration without a token', { role: 'college', via: 'registration', token: null, college: hill },
      ['staff', 'collegeName', 'contactPerson', 'email', 'city', 'phone', 'icode', 'role']],
    ['a student login', { role: 'student', token: 't', student: { ...NO_STUDENT, userId: '9' } },
      ['userId', 'jwt_token', 'icode', 'courseId', 'collegeName', 'courseName', 'username', 'phone', 'email', 'city', 'role']],
  ])('%s: the keys in order, never a PIN', (_case, signIn, keys) => {
    // Comparing the complete list of keys also catches an extra one, which is how a stored PIN
    // would show up.
    expect(signInWrites(signIn).map(([k]) => k)).toEqual(keys);
  });

  it('a registration stores what the dashboard reads back after a restart', () => {
    // No staff is given, so signInWrites stores the college account itself: name 'A' from the
    // contact person, number '9' from the college.
    const values = Object.fromEntries(signInWrites({ role: 'college', via: 'registration', token: 't', college: hill }));
    // The registered account is the college's first admin.
    expect(sessionFromStore(storeOf(values) as never)).toEqual({
      role: 'college',
      token: 't',
      college: hill,
      staff: { staffId: '', name: 'A', role: 'admin', courseIds: [], mobileNumber: '9' },
    });
  });
});

describe('the signed-in member of staff', () => {
  const hill = { icode: 'I', name: 'Hill', mobileNumber: '9000000000', contactPerson: 'A', email: 'e', city: 'c' };
  // His number differs from the college's, so a mix-up of the two would show in the comparison.
  const teacher = { staffId: '7', name: 'Ravi', role: 'teacher' as const, courseIds: ['3'], mobileNumber: '9111111111' };

  it('comes back after a restart as he signed in', () => {
    const values = Object.fromEntries(signInWrites({ role: 'college', via: 'login', token: 't', college: hill, staff: teacher }));
    const back = sessionFromStore(storeOf(values) as never);
    expect(back).toEqual({ role: 'college', token: 't', college: hill, staff: teacher });
    // The role test narrows the type for staffOf; for any other session the expression is false
    // and the comparison fails.
    expect(back.role === 'college' && staffOf(back)).toEqual(teacher);
  });

  // Three ways to reach the fallback: no key, a parse error that is caught, and valid JSON whose
  // role 'owner' is neither admin nor teacher. The usable name 'X' in the last one is dropped with
  // the rest.
  it.each<[string, string | undefined]>([
    ['none stored (a session from before staff accounts)', undefined],
    ['a stored value that is not JSON', '{nope'],
    ['a stored value of another shape', JSON.stringify({ name: 'X', role: 'owner' })],
  ])('is the college account, an admin, with %s', (_case, stored) => {
    // The key is left out entirely when nothing is stored, so read returns null as it would for an
    // older session.
    const values = { role: 'college', icode: 'I', collegeName: 'Hill', phone: '9000000000', contactPerson: 'A', jwt_token: 't', ...(stored === undefined ? {} : { staff: stored }) };
    const back = sessionFromStore(storeOf(values) as never);
    expect(back.role === 'college' && staffOf(back)).toEqual({ staffId: '', name: 'A', role: 'admin', courseIds: [], mobileNumber: '9000000000' });
  });
});
