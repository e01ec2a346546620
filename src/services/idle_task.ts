/*
 * Hands both kinds of deferred work to React Native's InteractionManager, which runs them once
 * current interactions have finished.
 */
import { InteractionManager } from 'react-native';

import type { IdleTaskApi } from './idle_task_api';

export const whenIdleAfterStart = ((task) => {
  InteractionManager.runAfterInteractions(task);
}) satisfies IdleTaskApi['whenIdleAfterStart'];

export const whenIdle = ((task) => {
  InteractionManager.runAfterInteractions(task);
}) satisfies IdleTaskApi['whenIdle'];
