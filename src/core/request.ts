import type { Platform } from '@/platform/types';
import { apiHost, NETWORK_TIMEOUT, type AppConfig } from './config';
import type { ActionTally } from './action';
import { api } from './api';
import type { Endpoint, Fields, NoRecord } from './endpoint';
import { toEnvelope, asRecord, asText, type Envelope } from './envelope';
import { RequestFailure } from './request-failure';
import type { Session } from './session';

/**
 * Sends an endpoint of the catalogue with the fields it declares (its method comes from the
 * catalogue), or without a record when it declares none.
 */
export interface Send<R> {
  <F extends Fields>(endpoint: Endpoint<F>, fields: NoInfer<F>): R;
  (endpoint: Endpoint<NoRecord>): R;
}

/**
 * The request client. A call completes with the envelope only for HTTP 200 and a code other
 * than 9. Every other outcome is told to the shopper here (a toast, the login screen) and then
 * rejects with a RequestFailure, so a screen's continuation runs only for a reply it can act on
 * and an action waiting on the request is freed at once.
 */
export interface RequestClient {
  send: Send<Promise<Envelope>>;
  /**
   * Sends an endpoint that takes no record before the screen that reads it is up: that
   * screen's next send of it takes this request instead of sending again, once, while the
   * request is at most AHEAD_FRESH_MS old.
   */
  sendAhead(endpoint: Endpoint<NoRecord>): Promise<Envelope>;
}

/**
 * Requests sent straight to the platform: no token, no login screen, the body read as the
 * envelope whatever the status. A transport failure or an unreadable body tells the shopper
 * nothing and rejects with a RequestFailure.
 */
export interface DirectClient {
  send: Send<Promise<Envelope>>;
  /** Like send, but a transport failure or an unreadable body resolves null instead of rejecting. */
  trySend: Send<Promise<Envelope | null>>;
}

export const NETWORK_NOTICE = '网络异常，请稍后重试';
/** Logged when a record is sent with no screen action under way: nothing guards it against a second tap. */
export const UNGUARDED_WRITE = 'request: a record sent outside an action:';
const NETWORK_NOTICE_GAP = 3000;
export const LOGIN_PUSH_DELAY = 500;
/** How long a request sent ahead stays good for the screen that reads it. */
export const AHEAD_FRESH_MS = 30_000;

export function httpStatusMessage(status: number): string {
  return `服务器繁忙（${status}），请稍后重试`;
}

/** The record as sent: declared fields without the unset ones. */
function recordOf(fields: Fields | undefined): Record<string, unknown> | undefined {
  if (!fields) return undefined;
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined));
}

export function createRequestClient(
  platform: Platform,
  config: AppConfig,
  session: Session,
  actions: ActionTally = { running: 0 },
): RequestClient {
  const { http, toast, nav, clock, log } = platform;
  let lastNotice = -Infinity;
  const ahead = new Map<string, { sentAt: number; reply: Promise<Envelope> }>();

  function networkNotice() {
    const now = clock.now();
    if (now - lastNotice < NETWORK_NOTICE_GAP) return;
    lastNotice = now;
    toast.show({ title: NETWORK_NOTICE, icon: 'none' });
  }

  function send(endpoint: Endpoint<Fields | NoRecord>, fields?: Fields): Promise<Envelope> {
    const early = fields ? undefined : ahead.get(endpoint.path);
    if (early) {
      ahead.delete(endpoint.path);
      if (clock.now() - early.sentAt <= AHEAD_FRESH_MS) return early.reply;
    }
    return sendNow(endpoint, fields);
  }

  async function sendNow(
    { method, path, needsLogin, writes }: Endpoint<Fields | NoRecord>,
    fields?: Fields,
  ): Promise<Envelope> {
    if (writes && actions.running === 0) log.debug(UNGUARDED_WRITE, path);
    let data: Record<string, unknown> | undefined;
    const record = recordOf(fields);
    if (record) {
      const token = session.token;
      if (token === '' && needsLogin) {
        // the server would only answer "log in first": ask for the login instead of sending
        await nav.requireLogin();
        throw new RequestFailure('login', path);
      }
      data = { ...record, token };
    }
    let reply;
    try {
      reply = await http.request({ url: apiHost(config) + path, method, data, timeout: NETWORK_TIMEOUT });
    } catch {
      networkNotice();
      throw new RequestFailure('transport', path);
    }
    if (reply.status !== 200) {
      toast.show({ title: httpStatusMessage(reply.status), icon: 'none' });
      throw new RequestFailure('status', path);
    }
    const envelope = toEnvelope(reply.body);
    if (!envelope) {
      log.debug('request: unreadable reply for', path);
      toast.show({ title: httpStatusMessage(reply.status), icon: 'none' });
      throw new RequestFailure('unreadable', path);
    }
    if (envelope.code === 9) {
      toast.show({ title: envelope.msg, icon: 'none' });
      session.expire();
      clock.setTimeout(() => void nav.requireLogin(), LOGIN_PUSH_DELAY);
      throw new RequestFailure('expired', path);
    }
    return envelope;
  }

  return {
    send: send as Send<Promise<Envelope>>,
    sendAhead(endpoint) {
      const reply = sendNow(endpoint);
      ahead.set(endpoint.path, { sentAt: clock.now(), reply });
      return reply;
    },
  };
}

export function createDirectClient(
  platform: Platform,
  config: AppConfig,
  actions: ActionTally = { running: 0 },
): DirectClient {
  async function attempt(
    { method, path, writes }: Endpoint<Fields | NoRecord>,
    fields?: Fields,
  ): Promise<Envelope | null> {
    if (writes && actions.running === 0) platform.log.debug(UNGUARDED_WRITE, path);
    try {
      const reply = await platform.http.request({
        url: apiHost(config) + path,
        method,
        data: recordOf(fields),
        timeout: NETWORK_TIMEOUT,
      });
      return toEnvelope(reply.body);
    } catch {
      return null;
    }
  }
  const send = async (endpoint: Endpoint<Fields | NoRecord>, fields?: Fields) => {
    const envelope = await attempt(endpoint, fields);
    if (!envelope) throw new RequestFailure('transport', endpoint.path);
    return envelope;
  };
  return { send: send as Send<Promise<Envelope>>, trySend: attempt as Send<Promise<Envelope | null>> };
}

/** Told when an upload got no readable answer: the transport failed or the reply was not the envelope. */
export const UPLOAD_FAILED = '图片上传失败，请重新上传';

/** How one upload ended: its stored path, or what to tell the shopper about it. */
export type UploadOutcome = { path: string } | { refusal: string };

/** One multipart upload of a picture to `upload`, field "file". */
export interface Uploader {
  /**
   * Settles on every outcome: the stored path (relative to the base address), or a refusal
   * carrying the server's `msg`, else UPLOAD_FAILED.
   */
  attempt(filePath: string): Promise<UploadOutcome>;
}

export function createUploader(platform: Platform, config: AppConfig): Uploader {
  async function attempt(filePath: string): Promise<UploadOutcome> {
    let body: unknown;
    try {
      ({ body } = await platform.http.upload({
        url: apiHost(config) + api.common.img_upload.path,
        filePath,
        name: 'file',
        timeout: NETWORK_TIMEOUT,
      }));
    } catch {
      return { refusal: UPLOAD_FAILED };
    }
    const envelope = toEnvelope(body);
    const filename = asText(asRecord(envelope?.data).filename);
    if (envelope && filename !== '') return { path: filename };
    return { refusal: (envelope?.code !== 1 && envelope?.msg) || UPLOAD_FAILED };
  }
  return { attempt };
}

/** Keeps stored paths in the order their uploads complete; `joined` is the one field a screen sends. */
export class UploadedPaths {
  private readonly paths: string[] = [];
  add(path: string) {
    this.paths.push(path);
  }
  /** Forgets one stored path (a picture the shopper took away again). */
  remove(path: string) {
    const at = this.paths.indexOf(path);
    if (at >= 0) this.paths.splice(at, 1);
  }
  get joined(): string {
    return this.paths.join(',');
  }
  get list(): readonly string[] {
    return this.paths;
  }
}
