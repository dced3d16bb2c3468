// The college and course chosen before a student registers. They wait in the session store (with
// no role, so a restart still opens the role chooser) until the registration reads them.
import { openSessionStore } from '../../session/session_store';
import { debugLog } from '../../utils/debug_log';
import { describeError } from '../../utils/device_name';

/** Stores the choice; a store that cannot be written is only logged (the signup is handed the same values). */
export async function saveRegistrationChoice({ icode, courseId }: { icode: string; courseId: string }): Promise<void> {
  try {
    const store = await openSessionStore();
    await store.write('icode', icode);
    await store.write('courseId', courseId);
  } catch (e) {
    debugLog('Error saving college and course: ' + describeError(e));
  }
}

/** The stored college code, or `handedOver` when none is stored. */
export async function chosenIcode(handedOver: string): Promise<string> {
  const store = await openSessionStore();
  return store.read('icode') ?? handedOver;
}
