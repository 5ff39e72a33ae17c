import type { LogService } from '../types';

export const webLog: LogService = {
  debug: (...args) => console.debug(...args),
};
