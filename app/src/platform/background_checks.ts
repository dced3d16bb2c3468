// The phone's background check for new notices (expo-background-task): defined when the app's
// code loads, so the system can run it with the app closed; started for a signed-in student.
import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import { checkForNewNotices } from '../features/notify/background_check';
import { debugLog } from '../utils/debug_log';
import { describeError } from '../utils/device_name';

const TASK = 'vantory-notice-check';
/** Minutes between checks; the system may wait longer. */
const EVERY_MINUTES = 15;

TaskManager.defineTask(TASK, async () => {
  try {
    await checkForNewNotices();
    return BackgroundTask.BackgroundTaskResult.Success;
  } catch (e) {
    debugLog(`Background check failed: ${describeError(e)}`);
    return BackgroundTask.BackgroundTaskResult.Failed;
  }
});

export async function startBackgroundChecks(): Promise<void> {
  if ((await BackgroundTask.getStatusAsync()) !== BackgroundTask.BackgroundTaskStatus.Available) return;
  if (await TaskManager.isTaskRegisteredAsync(TASK)) return;
  await BackgroundTask.registerTaskAsync(TASK, { minimumInterval: EVERY_MINUTES });
}

export async function stopBackgroundChecks(): Promise<void> {
  if (await TaskManager.isTaskRegisteredAsync(TASK)) await BackgroundTask.unregisterTaskAsync(TASK);
}
