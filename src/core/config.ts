import { versionCodeOf } from './version';

/** Client settings. Defaults here; a deployer overrides them in `config.json` beside the build. */
export interface AppConfig {
  /** The server's root address, ending in "/". */
  baseAddress: string;
  /** The partner shop's web address shown by the activities tab. */
  partnerShopUrl: string;
  contactPhone: string;
  contactEmail: string;
  /** Service number shown on the store page. */
  storeServicePhone: string;
}

export const APP_NAME = '禾穗优品';
/** The build's own version, so a newer build on the server reads as newer once it runs. */
export const VERSION_NAME: string = __APP_VERSION__;
export const VERSION_CODE: number | undefined = versionCodeOf(VERSION_NAME);

/** Network time-out for requests, uploads and downloads. */
export const NETWORK_TIMEOUT = 60000;

export function defaultConfig(origin: string): AppConfig {
  const baseAddress = origin.endsWith('/') ? origin : origin + '/';
  return {
    baseAddress,
    partnerShopUrl: demoPartnerShop(baseAddress),
    contactPhone: '400-800-6688',
    contactEmail: 'service@hesui.example',
    storeServicePhone: '400-800-6688',
  };
}

/** The demo backend stands in for the partner shop until a deployer sets the real address. */
function demoPartnerShop(baseAddress: string): string {
  return baseAddress + 'sandbox/partner-shop';
}

/** Takes only known keys of the right type; a base address always ends in "/". */
export function mergeConfig(base: AppConfig, overrides: unknown): AppConfig {
  const result = { ...base };
  if (overrides && typeof overrides === 'object') {
    for (const key of Object.keys(base) as Array<keyof AppConfig>) {
      const value = (overrides as Record<string, unknown>)[key];
      if (typeof value === 'string' && value !== '') result[key] = value;
    }
  }
  if (!result.baseAddress.endsWith('/')) result.baseAddress += '/';
  if (result.partnerShopUrl === base.partnerShopUrl) result.partnerShopUrl = demoPartnerShop(result.baseAddress);
  return result;
}

export function apiHost(config: AppConfig): string {
  return config.baseAddress + 'api/';
}

/** A picture path from the server, shown at base address + path. */
export function imageUrl(config: AppConfig, path: unknown): string {
  if (typeof path !== 'string' || path === '') return '';
  if (/^(https?:|data:|blob:)/.test(path)) return path;
  return config.baseAddress + path.replace(/^\//, '');
}
