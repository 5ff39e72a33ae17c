import { accountDomain } from './account';
import { catalogueDomain } from './catalogue';
import type { Domain } from './domain';
import { storeCodesDomain } from './store-codes';
import { systemDomain } from './system';

/** Every domain, in seeding order. */
export const allDomains: Domain[] = [systemDomain, accountDomain, catalogueDomain, storeCodesDomain];
