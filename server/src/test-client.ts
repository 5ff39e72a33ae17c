// A small in-process client for backend tests: no port, no network.
import { afterEach, beforeEach, vi } from 'vitest';
import { createServer, type DemoServer } from './app';
import type { Domain } from './domains/domain';
import { testSettings, type Settings } from './settings';

type Reply = Promise<{ status: number; json: any }>;

interface Calls {
  post(path: string, body?: unknown): Reply;
  get(path: string, query?: Record<string, string | number>): Reply;
  raw(path: string, init: RequestInit): Reply;
}

export interface TestServer extends DemoServer, Calls {
  settings: Settings;
  /** The same calls made from another remote address (every other call comes from 127.0.0.1). */
  from(address: string): Calls;
}

export function testServer(overrides: Partial<Settings> = {}, domains?: Domain[]): TestServer {
  const settings = testSettings(overrides);
  const server = createServer(settings, domains);
  const callsFrom = (address: string): Calls => {
    // what @hono/node-server hands a request: its incoming message, whose socket has the address
    const env = { incoming: { socket: { remoteAddress: address } } };
    const call = async (path: string, init: RequestInit) => {
      const res = await server.app.request('http://shop.test' + path, init, env);
      const text = await res.text();
      let json: unknown = text;
      try {
        json = JSON.parse(text);
      } catch {
        /* left as text */
      }
      return { status: res.status, json };
    };
    return {
      raw: call,
      post: (path, body) =>
        call('/api/' + path, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: body === undefined ? undefined : JSON.stringify(body),
        }),
      get: (path, query = {}) => {
        const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString();
        return call('/api/' + path + (qs ? '?' + qs : ''), { method: 'GET' });
      },
    };
  };
  return { ...server, settings, ...callsFrom('127.0.0.1'), from: callsFrom };
}

/**
 * The SMS codes the server "texts", read from its one deliberate console line. Call once at the
 * top of a test file: each test starts with an empty log.
 */
export function smsOutbox() {
  const logged: string[] = [];
  beforeEach(() => {
    logged.length = 0;
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logged.push(args.join(' ')));
  });
  afterEach(() => vi.restoreAllMocks());
  return {
    /** Every console line of the test so far. */
    lines: logged,
    /** The last code sent to `mobile` for `event`. */
    lastCode(mobile: string, event: string): string {
      const line = [...logged].reverse().find((l) => l.startsWith(`[sms] ${mobile} ${event} code `));
      if (!line) throw new Error(`no code sent to ${mobile} for ${event}`);
      return line.slice(-6);
    },
  };
}
