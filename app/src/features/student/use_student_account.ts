// The student's account requests as the screens send them: sign-in, registration and the
// profile save, each one at a time (useSubmit), each storing in the session what the server
// accepted. A result reaches the screen only while it is still shown.
import {
  studentLogin,
  studentRegister,
  updateStudentProfile,
  type StudentProfileUpdate,
  type StudentSignIn,
} from '../../backend/student_account';
import { failedOutcome, type Failed, type Outcome } from '../../backend/http';
import { useSubmit } from '../../components/use_busy_flag';
import { useSession, type SessionApi } from '../../session/session_provider';
import { debugLog } from '../../utils/debug_log';
import { describeError } from '../../utils/device_name';
import { chosenIcode } from './registration_choice';

/**
 * What a sign-in, a registration or a save ended in, for the screen's message; a failure may
 * carry its own sentence (no answer in time, see failureText).
 */
/** `waits`: the college approves course changes; the new course waits for it. */
export type AccountResult = { kind: 'done'; waits?: boolean } | { kind: 'refused'; message: string } | Failed;

export interface LoginInput {
  phone: string;
  pin: string;
  /** The college and course the sign-in screen was opened with. */
  icode: string;
  courseId: string;
}

async function storeSignIn(outcome: Outcome<StudentSignIn>, v: LoginInput, signIn: SessionApi['signIn']): Promise<AccountResult> {
  if (outcome.kind === 'refused') return { kind: 'refused', message: outcome.message };
  try {
    if (outcome.kind === 'failed') {
      debugLog('❌ Student Login Error');
      return outcome;
    }
    const { student, token } = outcome.value;
    await signIn({
      role: 'student',
      token,
      student: {
        userId: v.phone,
        mobileNumber: v.phone,
        icode: v.icode,
        courseId: v.courseId,
        collegeName: student.CollegeName,
        courseName: student.CourseName,
        name: student.Name,
        email: student.Email,
        city: student.City,
      },
    });
    return { kind: 'done' };
  } catch (e) {
    debugLog('❌ Student Login Error');
    return { kind: 'failed', error: describeError(e) };
  }
}

/** The student's sign-in. The session is written only while the sign-in screen is still shown. */
export function useStudentLogin() {
  const { signIn } = useSession();
  const { busy, submit } = useSubmit();
  const logIn = (v: LoginInput, then: (result: AccountResult) => void) =>
    void submit(
      () => studentLogin(v.phone, v.pin, v.icode, v.courseId),
      async (outcome) => then(await storeSignIn(outcome, v, signIn)),
    );
  return { busy, logIn };
}

export interface RegistrationInput {
  name: string;
  mobile: string;
  email: string;
  city: string;
  pin: string;
  /** The college and course chosen on the screen before. */
  icode: string;
  courseId: string;
  collegeName: string;
  courseName: string;
  /** The college's join code, where it asks for one. */
  joinCode?: string;
}

/** A registration's end; `icode` is the college code it was sent with. */
export type RegistrationResult = { kind: 'registered'; icode: string } | Exclude<AccountResult, { kind: 'done' }>;

async function register(r: RegistrationInput, signIn: SessionApi['signIn']): Promise<RegistrationResult> {
  try {
    // The choice screen stored the college just before the signup opened.
    const icode = await chosenIcode(r.icode);
    debugLog('📦 Attempting registration with:');
    debugLog('➡️ UserID: ' + r.mobile);
    debugLog('➡️ ICode: ' + icode);
    debugLog('➡️ CourseID: ' + r.courseId);
    const outcome = await studentRegister({
      UserID: r.mobile,
      CourseID: r.courseId,
      Name: r.name,
      Email: r.email,
      City: r.city,
      PIN: r.pin,
      ICode: icode,
      joinCode: r.joinCode,
    });
    if (outcome.kind === 'failed') {
      debugLog('❌ Registration error: ' + outcome.error);
      return outcome;
    }
    if (outcome.kind === 'refused') return { kind: 'refused', message: outcome.message };
    // Stored whether or not the signup is still shown: the account exists on the server now.
    await signIn({
      role: 'student',
      token: outcome.value.token,
      student: {
        userId: r.mobile,
        mobileNumber: r.mobile,
        icode,
        courseId: r.courseId,
        collegeName: r.collegeName,
        courseName: r.courseName,
        name: r.name,
        email: r.email,
        city: r.city,
      },
    });
    debugLog('💾 Student data saved to the session store:');
    debugLog('userId: ' + r.mobile);
    debugLog('icode: ' + icode);
    debugLog('courseId: ' + r.courseId);
    debugLog('collegeName: ' + r.collegeName);
    debugLog('courseName: ' + r.courseName);
    return { kind: 'registered', icode };
  } catch (e) {
    debugLog('❌ Registration error: ' + describeError(e));
    return { kind: 'failed', error: describeError(e) };
  }
}

/** The student's registration; a success is signed in at once. */
export function useStudentRegistration() {
  const { signIn } = useSession();
  const { busy, submit } = useSubmit();
  const send = (r: RegistrationInput, then: (result: RegistrationResult) => void) => void submit(() => register(r, signIn), then);
  return { busy, send };
}

export interface ProfileSave {
  /** The update body: "Email" and the members that changed. */
  update: StudentProfileUpdate;
  /** The name of the newly chosen course, stored with its id when the course changed. */
  courseName: string;
}

async function saveProfile({ update, courseName }: ProfileSave, updateSession: SessionApi['update']): Promise<AccountResult> {
  try {
    const outcome = await updateStudentProfile(update);
    if (outcome.kind === 'failed') return outcome;
    if (outcome.kind === 'refused') return { kind: 'refused', message: outcome.message };
    // What changed is stored as the server stored it, so the dashboard and the server agree.
    const saved = outcome.value;
    const changed = <T>(sent: T | undefined, stored: T | undefined) => (sent === undefined ? undefined : (stored ?? sent));
    await updateSession({
      role: 'student',
      name: changed(update.Name, saved.Name),
      email: changed(update.NewEmail, saved.Email),
      city: changed(update.City, saved.City),
      courseId: changed(update.CourseID, saved.CourseID),
      courseName: update.CourseID !== undefined ? (saved.CourseName ?? courseName) : undefined,
    });
    return saved.PendingCourseID !== undefined ? { kind: 'done', waits: true } : { kind: 'done' };
  } catch (e) {
    return failedOutcome(e);
  }
}

/** The profile save: the update, then the changed values into the session (also once the screen has closed). */
export function useStudentProfileSave() {
  const { update: updateSession } = useSession();
  const { busy, submit } = useSubmit();
  const send = (s: ProfileSave, then: (result: AccountResult) => void) => void submit(() => saveProfile(s, updateSession), then);
  return { busy, send };
}
