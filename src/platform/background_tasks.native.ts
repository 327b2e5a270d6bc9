/*
 * Connects the app's background task contract to Expo's task manager, which holds the handlers by
 * name, and to its background runner, which schedules them. A name has to be defined before it is
 * registered, as the library refuses to register an unknown one. No state is kept here: whether a
 * task is registered, and how often it runs, is asked of the task manager each time.
 */
import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import type { BackgroundTasks } from './types';

/**
 * The value is unknown because stored options come back unchecked; registeredInterval tests the
 * type before it uses the number.
 */
type Options = { minimumInterval?: unknown };

/** The periodic runner of expo-background-task (WorkManager on Android, connected network only). */
export const expoBackgroundTasks: BackgroundTasks = {
  available: true,
  // Turns the handler's answer into the result code the runner expects: truthy is Success, while a
  // falsy answer or a throw is Failed.
  define(name, handler) {
    TaskManager.defineTask(name, async () => {
      try {
        // The await matters twice: a bare promise is truthy and would count as Success, and its
        // rejection would miss the catch below.
        return (await handler())
          ? BackgroundTask.BackgroundTaskResult.Success
          : BackgroundTask.BackgroundTaskResult.Failed;
      } catch {
        return BackgroundTask.BackgroundTaskResult.Failed;
      }
    });
  },
  isDefined: (name) => TaskManager.isTaskDefined(name),
  register: (name, minutes) => BackgroundTask.registerTaskAsync(name, { minimumInterval: minutes }),
  // Null means not registered, a number is the interval in minutes, and -1 means registered
  // without a readable interval. With -1 a caller that wants 60 sees a difference and can register
  // again.
  async registeredInterval(name) {
    if (!(await TaskManager.isTaskRegisteredAsync(name))) return null;
    const o = (await TaskManager.getTaskOptionsAsync<Options>(name)) ?? {};
    // A registration without a readable interval differs from any interval asked for.
    return typeof o.minimumInterval === 'number' ? o.minimumInterval : -1;
  },
  async unregister(name) {
    // An unregistered name is skipped, so calling this twice makes no second native call.
    if (await TaskManager.isTaskRegisteredAsync(name)) await BackgroundTask.unregisterTaskAsync(name);
  },
};
