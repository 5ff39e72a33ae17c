import { gzipSync } from 'node:zlib';
import type Database from 'better-sqlite3';
import type { Context, Hono } from 'hono';
import { z } from 'zod';
import type { Settings } from '../settings';
import { findSession } from '../auth/tokens';
import { nowSeconds } from '../time';
import { clientOf } from './client';
import { Codes, EnvelopeText, Refusal, refuse, type Envelope } from './envelope';
import { holdsLoneSurrogate, INVALID_CHARACTERS } from './input';
import { acceptedEncodings, takesGzip } from './middleware';
import { RepeatGuard, repeatKey } from './repeats';

export type Auth = 'required' | 'optional' | 'none';

export interface User {
  id: number;
}

/** The shopper a handler is given: always there for auth 'required', maybe there for 'optional', never looked for with 'none'. */
export type UserFor<A extends Auth> = A extends 'required' ? User : User | null;

export interface HandlerContext<I, U extends User | null = User | null> {
  input: I;
  /** The shopper behind the token. */
  user: U;
  db: Database.Database;
  settings: Settings;
  /** The address the client reached us at, ending in "/". */
  baseUrl: string;
  /** Seconds since the epoch. */
  now: number;
  /** The connection's remote address, as the limits count clients. */
  client: string;
  hono: Context;
}

export interface RouteOptions<S extends z.ZodType, A extends Auth> {
  /** Default 'required': a missing, unknown or expired token answers code 9. */
  auth?: A;
  input?: S;
  /** The reply code of input the schema refuses; default 0. */
  inputRefusal?: number;
  /** 'raw': the handler reads the body itself (multipart uploads). Default 'json' for POST. */
  body?: 'json' | 'raw';
  /**
   * For a route that writes a record: an identical request from the same shopper (or, without a
   * login, the same client) within the repeat window after an accepted one is answered that reply
   * again and carried out no more.
   */
  replayRepeats?: boolean;
}

type Reply = Envelope | EnvelopeText;
type Handler<I, U extends User | null> = (c: HandlerContext<I, U>) => Reply | Promise<Reply>;
type EmptyInput = z.ZodObject<Record<string, never>>;
/** The input of a route that takes none; made once, as zod compiles a schema on its first use. */
const NO_INPUT: EmptyInput = z.object({});

const MAX_JSON_BYTES = 64 * 1024;

/** What a route declared when it was registered, kept so tests can walk every route's input. */
export interface RouteRecord {
  method: 'GET' | 'POST';
  path: string;
  auth: Auth;
  input: z.ZodType;
  body: 'json' | 'raw';
  replayRepeats: boolean;
}

/** A reply kept ready is a read's, shared by many; only a record's own success is remembered for its repeats. */
const accepted = (reply: Reply) => !(reply instanceof EnvelopeText) && reply.code === Codes.ok;

/** Registers `/api/<path>` handlers with the envelope, input checks and the token check done once here. */
export class ApiRouter {
  readonly routes: RouteRecord[] = [];
  readonly #repeats: RepeatGuard<Reply>;

  constructor(
    private readonly app: Hono,
    private readonly db: Database.Database,
    private readonly settings: Settings,
  ) {
    this.#repeats = new RepeatGuard(settings.repeatWindowSeconds * 1000, accepted);
  }

  get<S extends z.ZodType = EmptyInput, A extends Auth = 'required'>(
    path: string,
    options: RouteOptions<S, A>,
    handler: Handler<z.infer<S>, UserFor<A>>,
  ) {
    this.record('GET', path, options);
    this.app.get('/api/' + path, (c) => this.run(c, 'GET', path, options, handler));
  }

  post<S extends z.ZodType = EmptyInput, A extends Auth = 'required'>(
    path: string,
    options: RouteOptions<S, A>,
    handler: Handler<z.infer<S>, UserFor<A>>,
  ) {
    this.record('POST', path, options);
    this.app.post('/api/' + path, (c) => this.run(c, 'POST', path, options, handler));
  }

  private record(method: 'GET' | 'POST', path: string, options: RouteOptions<z.ZodType, Auth>) {
    const input = options.input ?? z.object({});
    this.routes.push({
      method,
      path,
      auth: options.auth ?? 'required',
      input,
      body: options.body ?? 'json',
      replayRepeats: options.replayRepeats ?? false,
    });
  }

  private async run<S extends z.ZodType, A extends Auth>(
    c: Context,
    method: 'GET' | 'POST',
    route: string,
    options: RouteOptions<S, A>,
    handler: Handler<z.infer<S>, UserFor<A>>,
  ) {
    const raw = method === 'GET' ? c.req.query() : options.body === 'raw' ? {} : await readJson(c);
    if (raw instanceof Refusal) return c.json(refuse(raw.message, raw.code));
    const auth = options.auth ?? 'required';
    let user: User | null = null;
    if (auth !== 'none') {
      const token = typeof raw.token === 'string' ? raw.token : '';
      const session = token ? findSession(this.db, token, nowSeconds()) : { state: 'missing' as const };
      if (session.state === 'valid') user = { id: session.userId };
      else if (auth === 'required') {
        const msg =
          session.state === 'expired'
            ? '登录已过期，请重新登录'
            : session.state === 'unknown'
              ? '登录已失效，请重新登录'
              : '请先登录';
        return c.json(refuse(msg, Codes.loginRequired));
      }
    }
    if (holdsLoneSurrogate(raw)) return c.json(refuse(INVALID_CHARACTERS, options.inputRefusal));
    const schema = (options.input ?? NO_INPUT) as S;
    const parsed = schema.safeParse(raw);
    if (!parsed.success) return c.json(refuse(describeIssue(parsed.error), options.inputRefusal));
    const client = clientOf(c);
    const carryOut = async (): Promise<Reply> => {
      try {
        return await handler({
          input: parsed.data,
          // the token check above leaves no shopper missing where auth is 'required'
          user: user as UserFor<A>,
          db: this.db,
          settings: this.settings,
          baseUrl: baseUrlOf(c),
          now: nowSeconds(),
          client,
          hono: c,
        });
      } catch (error) {
        if (error instanceof Refusal) return refuse(error.message, error.code);
        throw error;
      }
    };
    try {
      const envelope = options.replayRepeats
        ? await this.#repeats.once(
            repeatKey(route, user ? `shopper ${user.id}` : `client ${client}`, parsed.data),
            carryOut,
          )
        : await carryOut();
      return sendJson(c, envelope instanceof EnvelopeText ? envelope : JSON.stringify(envelope));
    } catch (error) {
      console.error(`[api] ${method} ${path(c)} failed:`, error instanceof Error ? error.message : error);
      return c.json(refuse('服务器开小差了，请稍后重试'), 500);
    }
  }
}

/** Replies smaller than this go as made: compressing them saves less than it costs. */
const COMPRESS_FROM_BYTES = 1024;

/**
 * A reply's JSON, gzipped here for a client that takes it once it is big enough to gain: made
 * whole, it is compressed at once rather than through a stream. A reply kept ready is kept
 * gzipped too, rather than compressed again for every shopper.
 */
function sendJson(c: Context, json: string | EnvelopeText) {
  const type = { 'Content-Type': 'application/json' };
  const bytes = typeof json === 'string' ? Buffer.from(json) : json.bytes;
  if (bytes.length < COMPRESS_FROM_BYTES || !takesGzip(acceptedEncodings(c))) return c.body(bytes, 200, type);
  const gzipped = typeof json === 'string' ? gzipSync(bytes) : json.gzipped;
  return c.body(gzipped, 200, { ...type, 'Content-Encoding': 'gzip' });
}

function path(c: Context) {
  return new URL(c.req.url).pathname;
}

export function baseUrlOf(c: Context): string {
  const url = new URL(c.req.url);
  return `${url.protocol}//${url.host}/`;
}

async function readJson(c: Context): Promise<Record<string, unknown> | Refusal> {
  const text = await c.req.text();
  if (Buffer.byteLength(text) > MAX_JSON_BYTES) return new Refusal('请求内容过大');
  if (text.trim() === '') return {};
  try {
    const value: unknown = JSON.parse(text);
    if (!value || typeof value !== 'object' || Array.isArray(value)) return new Refusal('请求内容应为 JSON 对象');
    return value as Record<string, unknown>;
  } catch {
    return new Refusal('请求内容不是有效的 JSON');
  }
}

function describeIssue(error: z.ZodError): string {
  const issue = error.issues[0];
  if (!issue) return '请求参数有误';
  // a schema may carry its own shopper-facing message
  if (issue.message && /[\u4e00-\u9fa5]/.test(issue.message)) return issue.message;
  const field = issue.path.join('.');
  return field ? `参数 ${field} 有误` : '请求参数有误';
}
