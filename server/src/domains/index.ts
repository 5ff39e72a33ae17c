import type { Domain } from './domain';
import { systemDomain } from './system';

/** Every domain, in seeding order. */
export const allDomains: Domain[] = [systemDomain];
