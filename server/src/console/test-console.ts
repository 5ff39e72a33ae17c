// A browser of the console for tests: it keeps the cookies it is given, reads the CSRF token off
// each page and posts forms as a page of the console would.
import { statement } from '../db/statements';
import type { TestServer } from '../test-client';
import { CONSOLE_DEMO_PASSWORD } from '../settings';

export interface Page {
  status: number;
  text: string;
  headers: Headers;
  location: string | null;
}

export interface PostOptions {
  /** The CSRF token to send instead of the one the last page showed; false sends none. */
  csrf?: string | false;
  origin?: string;
  headers?: Record<string, string>;
}

export class ConsoleBrowser {
  readonly cookies = new Map<string, string>();
  /** The CSRF token of the last page read. */
  csrf = '';

  constructor(
    private readonly server: TestServer,
    private readonly address = '198.51.100.20',
    private readonly origin = 'http://shop.test',
  ) {}

  private async call(path: string, init: RequestInit = {}): Promise<Page> {
    const headers = new Headers(init.headers);
    if (this.cookies.size > 0)
      headers.set('cookie', [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; '));
    const env = { incoming: { socket: { remoteAddress: this.address } } };
    const res = await this.server.app.request(this.origin + path, { ...init, headers }, env);
    for (const cookie of res.headers.getSetCookie()) {
      const [pair, ...flags] = cookie.split(';');
      const [name, value] = pair.split('=');
      if (flags.some((f) => f.trim() === 'Max-Age=0')) this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
    const text = await res.text();
    const token = /name="csrf" value="([0-9a-f]+)"/.exec(text);
    if (token) this.csrf = token[1];
    return { status: res.status, text, headers: res.headers, location: res.headers.get('location') };
  }

  get(path: string): Promise<Page> {
    return this.call(path);
  }

  post(path: string, fields: Record<string, string> = {}, options: PostOptions = {}): Promise<Page> {
    const csrf = options.csrf === undefined ? this.csrf : options.csrf;
    const body = new URLSearchParams(csrf === false ? fields : { csrf, ...fields });
    return this.call(path, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        origin: options.origin ?? this.origin,
        ...options.headers,
      },
      body,
    });
  }

  /** Opens the login page and posts the password; answers the reply to the post. */
  async login(password = CONSOLE_DEMO_PASSWORD): Promise<Page> {
    await this.get('/console/login');
    return this.post('/console/login', { password });
  }
}

/** A console browser already logged in with the demo password. */
export async function loggedIn(server: TestServer, address?: string): Promise<ConsoleBrowser> {
  const browser = new ConsoleBrowser(server, address);
  const reply = await browser.login();
  if (reply.status !== 303) throw new Error(`console login refused: ${reply.status} ${reply.text.slice(0, 200)}`);
  await browser.get('/console/orders');
  return browser;
}

/** The rows of the console's record, oldest first. */
export const auditRows = (server: TestServer) =>
  statement(server.db, 'SELECT * FROM console_audit ORDER BY id').all() as Array<{
    session_id: number | null;
    client: string;
    action: string;
    subject: string;
    change: string;
    at: number;
  }>;
