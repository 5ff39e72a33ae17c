import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';
import { SmsEvent } from '../../../../src/core/codes';
import { Throttle } from '../../auth/throttle';
import { Refusal } from '../../http/envelope';
import type { Settings } from '../../settings';
import { statement } from '../../db/statements';

export const SMS_EVENTS: readonly string[] = Object.values(SmsEvent);

/** Events whose code goes to a number no account holds yet. */
export const NEW_NUMBER_EVENTS: readonly SmsEvent[] = [SmsEvent.register, SmsEvent.changeMobile];
/** A new login number another account already holds. */
export const NUMBER_IN_USE = '该手机号已被其他账号使用';

/** A code lives five minutes, one is sent to a number every 59 s, and five wrong tries void it. */
export const SMS_CODE_LIFETIME = 5 * 60;
// the client's code button counts down 59 s: the first tap after its countdown is taken
export const SMS_RESEND_GAP = 59;
export const SMS_MAX_TRIES = 5;
/**
 * How long the per-client and the overall count of sends run. The overall count is for new numbers
 * and strangers: a registered number's own reset code is never held back by it (nor counts
 * towards it), so no flood of sends can keep an owner from resetting the password.
 */
export const SMS_CLIENT_WINDOW = 10 * 60;
export const SMS_ALL_WINDOW = 60;

export const smsSchema = `
CREATE TABLE IF NOT EXISTS sms_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT NOT NULL,
  event TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER
);
CREATE INDEX IF NOT EXISTS sms_codes_mobile ON sms_codes(mobile, event, id);
CREATE INDEX IF NOT EXISTS sms_codes_expiry ON sms_codes(expires_at);
`;

interface CodeRow {
  id: number;
  code_hash: string;
  expires_at: number;
  tries: number;
  used_at: number | null;
}

/**
 * The SMS codes of the demo, kept as an HMAC under the server's secret (a code has a million
 * values, so a slow hash would only cost each send time); the one deliberate console line stands
 * in for the text message.
 */
export class SmsStore {
  private readonly perClient: Throttle;
  private readonly overall: Throttle;

  constructor(
    private readonly db: Database.Database,
    private readonly settings: Settings,
    private readonly now: number,
  ) {
    const limit = (max: number, seconds: number) => ({ max, withinSeconds: seconds, lockSeconds: seconds });
    this.perClient = new Throttle(db, 'sms-client', limit(settings.smsPerClient, SMS_CLIENT_WINDOW));
    this.overall = new Throttle(db, 'sms-all', limit(settings.smsPerMinute, SMS_ALL_WINDOW));
  }

  private digest(mobile: string, event: string, code: string): string {
    return createHmac('sha256', this.settings.smsSecret).update(`${mobile}\n${event}\n${code}`).digest('hex');
  }

  /** Seconds until this number may get another code; 0 when it may now. */
  waitBeforeNext(mobile: string): number {
    const last = statement(this.db, 'SELECT MAX(created_at) AS at FROM sms_codes WHERE mobile = ?').get(mobile) as {
      at: number | null;
    };
    if (last.at === null) return 0;
    return Math.max(0, last.at + SMS_RESEND_GAP - this.now);
  }

  /** Why `client` may not have a code sent now, or undefined when it may; `overall`: whether the send is under the overall cap. */
  refusalFor(client: string, overall: boolean): string | undefined {
    const mine = this.perClient.waitFor(client, this.now);
    if (mine > 0) return `验证码发送次数过多，请${Math.ceil(mine / 60)}分钟后再试`;
    const everyone = overall ? this.overall.waitFor('', this.now) : 0;
    if (everyone > 0) return `验证码发送繁忙，请${everyone}秒后再试`;
  }

  send(mobile: string, event: SmsEvent, client: string, overall: boolean): void {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.perClient.hit(client, this.now);
    if (overall) this.overall.hit('', this.now);
    statement(
      this.db,
      'INSERT INTO sms_codes (mobile, event, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    ).run(mobile, event, this.digest(mobile, event, code), this.now, this.now + SMS_CODE_LIFETIME);
    console.log(`[sms] ${mobile} ${event} code ${code}`);
  }

  /** Accepts the latest code sent to `mobile` for `event` once; throws a Refusal with the reason otherwise. */
  consume(mobile: string, event: SmsEvent, code: string): void {
    if (this.settings.demoMode && this.settings.smsDevCode !== '' && code === this.settings.smsDevCode) return;
    const row = statement(
      this.db,
      'SELECT id, code_hash, expires_at, tries, used_at FROM sms_codes WHERE mobile = ? AND event = ? ORDER BY id DESC LIMIT 1',
    ).get(mobile, event) as CodeRow | undefined;
    if (!row) throw new Refusal('请先获取验证码');
    if (row.used_at !== null) throw new Refusal('验证码已使用，请重新获取');
    if (row.expires_at <= this.now) throw new Refusal('验证码已过期，请重新获取');
    if (row.tries >= SMS_MAX_TRIES) throw new Refusal('验证码错误次数过多，请重新获取');
    if (!/^\d{6}$/.test(code) || !sameHex(this.digest(mobile, event, code), row.code_hash)) {
      statement(this.db, 'UPDATE sms_codes SET tries = tries + 1 WHERE id = ?').run(row.id);
      throw new Refusal('验证码错误');
    }
    statement(this.db, 'UPDATE sms_codes SET used_at = ? WHERE id = ?').run(this.now, row.id);
  }

  /** Forgets the codes that can no longer be used. */
  purge(): void {
    statement(this.db, 'DELETE FROM sms_codes WHERE expires_at <= ?').run(this.now);
  }
}

function sameHex(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && timingSafeEqual(left, right);
}
