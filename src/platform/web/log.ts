/*
 * Debug logging by handing the arguments unchanged to `console.debug`.
 */
import type { LogService } from '@/platform/types';

export const webLog: LogService = {
  debug: (...args) => console.debug(...args),
};
