import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import { inProcessLock } from './in-process-lock';
import { BACKGROUND_INTERVAL_MINUTES, type BackgroundRefreshPlatform } from './types';

export type { BackgroundRefreshPlatform } from './types';

export const BACKGROUND_TASK_NAME = 'gauklerpfad-refresh';

let work: (() => Promise<boolean>) | null = null;
let workSet: () => void = () => undefined;
const workReady = new Promise<void>((resolve) => (workSet = resolve));

// Defined as the bundle loads: the system may start the app for the task alone.
TaskManager.defineTask(BACKGROUND_TASK_NAME, async () => {
  await workReady;
  try {
    const done = (await work?.()) ?? false;
    return done
      ? BackgroundTask.BackgroundTaskResult.Success
      : BackgroundTask.BackgroundTaskResult.Failed;
  } catch {
    return BackgroundTask.BackgroundTaskResult.Failed;
  }
});

export const backgroundRefresh: BackgroundRefreshPlatform = {
  exclusive: inProcessLock(),

  async setRegistered(on) {
    const registered = await TaskManager.isTaskRegisteredAsync(BACKGROUND_TASK_NAME);
    if (!on) {
      if (registered) await BackgroundTask.unregisterTaskAsync(BACKGROUND_TASK_NAME);
      return;
    }
    if ((await BackgroundTask.getStatusAsync()) !== BackgroundTask.BackgroundTaskStatus.Available) {
      return;
    }
    if (!registered) {
      await BackgroundTask.registerTaskAsync(BACKGROUND_TASK_NAME, {
        minimumInterval: BACKGROUND_INTERVAL_MINUTES,
      });
    }
  },

  setWork(next) {
    work = next;
    workSet();
  },
};
