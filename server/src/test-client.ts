// A small in-process client for backend tests: no port, no network.
import { afterEach, beforeEach, vi } from 'vitest';
import { createServer, type DemoServer } from './app';
import { issueToken } from './auth/tokens';
import type { Domain } from './domains/domain';
import { encodeRgbaPng } from './pictures/png';
import { testSettings, type Settings } from './settings';
import { nowSeconds } from './time';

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

/** A seeded shopper's id and a fresh login token of theirs (an hour long), by mobile number. */
export function shopperToken(server: DemoServer, mobile: string): { id: number; token: string } {
  const { id } = server.db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number };
  return { id, token: issueToken(server.db, id, nowSeconds(), 3600) };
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

/** A valid 2 × 2 PNG, the picture tests upload. */
export const TEST_PNG = encodeRgbaPng(2, 2, Buffer.alloc(16, 0x80));

/** One multipart upload of `bytes` in the field "file", as the client sends a picture, from the address `from`. */
export async function uploadFile(server: TestServer, bytes: Uint8Array | string = TEST_PNG, from = '203.0.113.7') {
  const form = new FormData();
  form.append('file', new Blob([typeof bytes === 'string' ? bytes : new Uint8Array(bytes)]), 'picture.png');
  // the address the node server would hand over with the request
  const env = { incoming: { socket: { remoteAddress: from } } };
  const res = await server.app.request('http://shop.test/api/upload', { method: 'POST', body: form }, env);
  return { status: res.status, json: (await res.json()) as any };
}

/** What the browser's payment sheet does: asks the sandbox provider for the signed notice of `result`, then delivers it. */
export async function sandboxNotify(server: TestServer, ticket: string, result: 'paid' | 'failed' = 'paid') {
  const signed = await server.raw('/sandbox/pay', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ out_trade_no: ticket, result }),
  });
  return server.post('sandbox_pay', signed.json.data ?? { out_trade_no: ticket, result });
}

/** The text fields of a merchant application, its store's name and pictures apart. */
export const MERCHANT_DETAILS = {
  mobile: '13912345678',
  username: '李老板',
  province: '云屏省',
  city: '岚溪市',
  area: '望川区',
  address: '青柳路88号',
  online: 2,
  type: '餐饮',
} as const;

/** A complete merchant application with freshly uploaded pictures: 1 licence, 2 ID card, 1 display. */
export async function merchantApplication(server: TestServer) {
  const [licence, front, back, display] = await Promise.all(
    [1, 2, 3, 4].map(async () => (await uploadFile(server)).json.data.filename as string),
  );
  return {
    name: '青柳路鲜果铺',
    ...MERCHANT_DETAILS,
    business: licence,
    id_card: `${front},${back}`,
    image: display,
    lat: 30.2741,
    lng: 120.1551,
  };
}

/** A complaint about store 2 with every required field filled in. */
export const COMPLAINT = {
  seller_id: 2,
  content: '水果不新鲜',
  name: '张三',
  mobile: '13800138000',
  wechat: '',
  qq: '',
  email: '',
};
