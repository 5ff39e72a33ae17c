import { defaultConfig, mergeConfig, type AppConfig } from '@/core/config';

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

/** Reads `config.json` beside the page over the defaults; a missing or unreadable file keeps the defaults. */
export async function readConfigFile(fetchFn: Fetch, address: string, origin: string): Promise<AppConfig> {
  const defaults = defaultConfig(origin + '/');
  try {
    const reply = await fetchFn(address, { cache: 'no-cache' });
    if (!reply.ok) return defaults;
    return mergeConfig(defaults, await reply.json());
  } catch {
    return defaults;
  }
}
