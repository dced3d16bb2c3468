// expo-task-manager and expo-background-task as Android answers them, in memory: a task is defined
// when the app's code loads, registering an undefined one fails with the library's text, registering
// one already registered keeps it as it is; the task manager refuses to unregister a task that is not
// registered, the background-task library looks first and does nothing.
// `started` reads whether the notice check is registered now.
const defined = new Map<string, () => Promise<unknown>>();
const registered = new Map<string, { minimumInterval?: number }>();

export const BackgroundTaskStatus = { Restricted: 1, Available: 2 };
export const BackgroundTaskResult = { Success: 1, Failed: 2 };

export const fakeBackgroundChecks = {
  /** What getStatusAsync answers (battery saver or a restricted app: Restricted). */
  status: BackgroundTaskStatus.Available,
  /** Registrations asked of the system, in order. */
  registrations: [] as string[],
  get started(): boolean {
    return registered.size > 0;
  },
  set started(on: boolean) {
    if (!on) registered.clear();
  },
  registered(name: string) {
    return registered.get(name);
  },
  /** The system runs the task now, as it would in the background. */
  run(name: string): Promise<unknown> {
    const task = defined.get(name);
    if (!task) throw new Error(`Task '${name}' is not defined.`);
    return task();
  },
  reset(): void {
    registered.clear();
    this.registrations.length = 0;
    this.status = BackgroundTaskStatus.Available;
  },
};

/** expo-task-manager */
export const taskManager = {
  defineTask(name: string, task: () => Promise<unknown>): void {
    defined.set(name, task);
  },
  isTaskDefined: (name: string): boolean => defined.has(name),
  isTaskRegisteredAsync: async (name: string): Promise<boolean> => registered.has(name),
  async unregisterTaskAsync(name: string): Promise<void> {
    if (!registered.delete(name)) throw new Error(`Task '${name}' not found for app ID 'app.vantory.noticeboard'.`);
  },
};

/** expo-background-task */
export const backgroundTask = {
  BackgroundTaskStatus,
  BackgroundTaskResult,
  getStatusAsync: async (): Promise<number> => fakeBackgroundChecks.status,
  async registerTaskAsync(name: string, options: { minimumInterval?: number } = {}): Promise<void> {
    if (!defined.has(name)) {
      throw new Error(`Task '${name}' is not defined. You must define a task using TaskManager.defineTask before registering.`);
    }
    if (fakeBackgroundChecks.status === BackgroundTaskStatus.Restricted || registered.has(name)) return;
    registered.set(name, options);
    fakeBackgroundChecks.registrations.push(name);
  },
  /** A task that is not registered is no error here (the library looks first). */
  async unregisterTaskAsync(name: string): Promise<void> {
    registered.delete(name);
  },
};
