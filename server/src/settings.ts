import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** Demo backend settings, read from the environment; each default is documented in the README. */
export interface Settings {
  port: number;
  /** SQLite file, created and seeded on first start; ":memory:" for tests. */
  databaseFile: string;
  /** The current version code the update check compares against. */
  versionForce: number;
  androidDownload: string;
  iosDownload: string;
  /** Accepted as every SMS code while demoMode is on. */
  smsDevCode: string;
  demoMode: boolean;
  /** Key of the SMS codes' HMAC; random at each start unless set. */
  smsSecret: string;
  /** SMS codes one client may have sent per 10 minutes, and all clients together per minute. */
  smsPerClient: number;
  smsPerMinute: number;
  /** Login attempts, right or wrong, one client may make per minute. */
  loginAttemptsPerClient: number;
  /**
   * Wrong logins (any number) one client may make per 15 minutes; and those one number may take
   * from all clients before each further attempt at it is slowed down.
   */
  loginFailuresPerClient: number;
  loginFailuresPerAccount: number;
  /** Live sessions one shopper may hold; a login beyond them ends the oldest. */
  tokensPerShopper: number;
  /** Complaints (`feedback`) one shopper may send per day. */
  complaintsPerDay: number;
  /** Signs the sandbox payment provider's notices; never logged. Generated at start when not set. */
  sandboxSecret: string;
  tokenLifetimeSeconds: number;
  /** Where uploaded pictures are kept. */
  uploadDir: string;
  maxUploadBytes: number;
  /** Largest picture accepted in pixels, read from its header (all frames of an animation together). */
  maxPicturePixels: number;
  /** What one client (one address) may upload in an hour, in pictures and in bytes. */
  uploadsPerClientHour: number;
  uploadBytesPerClientHour: number;
  /** All stored uploads together. */
  uploadTotalBytes: number;
  /** An upload no record uses is removed once it is this old. */
  unusedUploadSeconds: number;
  /** How long an accepted record's reply answers an identical repeat instead of carrying it out again; 0: never. */
  repeatWindowSeconds: number;
  /** How often unpaid orders whose time to pay ran out are lapsed, in seconds: above 0, at most 60. */
  lapseSweepSeconds: number;
  /** The built client served at /h5/. */
  clientDir: string;
  /** Seed password of the demo shoppers (login) and their payment password. */
  demoLoginPassword: string;
  demoPayPassword: string;
  /** The console's password as given; empty: the demo default in demo mode, the console off outside it. */
  consolePassword: string;
  /** How long a console login lasts. */
  consoleSessionSeconds: number;
  /** Wrong console passwords one client may give per 15 minutes. */
  consoleLoginFailuresPerClient: number;
}

/** The console's password in demo mode when CONSOLE_PASSWORD is not set. */
export const CONSOLE_DEMO_PASSWORD = 'console123456';

/** The password the console takes, or null when it is off: outside demo mode, unless one is set. */
export function consolePasswordOf(settings: Settings): string | null {
  if (settings.consolePassword !== '') return settings.consolePassword;
  return settings.demoMode ? CONSOLE_DEMO_PASSWORD : null;
}

function num(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value !== undefined && value !== '' && Number.isFinite(n) ? n : fallback;
}

/** The sweep runs at least once a minute: anything else falls back to a minute. */
function sweepSeconds(value: string | undefined): number {
  const n = num(value, 60);
  return n > 0 && n <= 60 ? n : 60;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    port: num(env.PORT, 8080),
    databaseFile: env.DATABASE_FILE || 'data/demo.sqlite',
    versionForce: num(env.VERSION_FORCE, 266),
    androidDownload: env.ANDROID_DOWNLOAD ?? '#',
    iosDownload: env.IOS_DOWNLOAD ?? '#',
    smsDevCode: env.SMS_DEV_CODE ?? '123456',
    demoMode: !/^(0|false|off|no)$/i.test((env.DEMO_MODE ?? '').trim()),
    smsSecret: env.SMS_SECRET || randomBytes(32).toString('hex'),
    smsPerClient: num(env.SMS_PER_CLIENT, 10),
    smsPerMinute: num(env.SMS_PER_MINUTE, 30),
    loginAttemptsPerClient: num(env.LOGIN_ATTEMPTS_PER_CLIENT, 30),
    loginFailuresPerClient: num(env.LOGIN_FAILURES_PER_CLIENT, 20),
    loginFailuresPerAccount: num(env.LOGIN_FAILURES_PER_ACCOUNT, 20),
    tokensPerShopper: num(env.TOKENS_PER_SHOPPER, 10),
    complaintsPerDay: num(env.COMPLAINTS_PER_DAY, 10),
    sandboxSecret: env.SANDBOX_SECRET || randomBytes(32).toString('hex'),
    tokenLifetimeSeconds: num(env.TOKEN_LIFETIME, 7 * 24 * 3600),
    uploadDir: env.UPLOAD_DIR || 'data/uploads',
    maxUploadBytes: num(env.MAX_UPLOAD_BYTES, 5 * 1024 * 1024),
    maxPicturePixels: num(env.MAX_PICTURE_PIXELS, 40_000_000),
    uploadsPerClientHour: num(env.UPLOADS_PER_CLIENT_HOUR, 30),
    uploadBytesPerClientHour: num(env.UPLOAD_BYTES_PER_CLIENT_HOUR, 30 * 1024 * 1024),
    uploadTotalBytes: num(env.UPLOAD_TOTAL_BYTES, 1024 * 1024 * 1024),
    unusedUploadSeconds: num(env.UNUSED_UPLOAD_LIFETIME, 24 * 3600),
    repeatWindowSeconds: num(env.REPEAT_WINDOW, 5),
    lapseSweepSeconds: sweepSeconds(env.LAPSE_SWEEP_SECONDS),
    clientDir: env.CLIENT_DIR || 'dist/h5',
    demoLoginPassword: env.DEMO_LOGIN_PASSWORD ?? 'hs123456',
    demoPayPassword: env.DEMO_PAY_PASSWORD ?? '246810',
    consolePassword: env.CONSOLE_PASSWORD ?? '',
    consoleSessionSeconds: num(env.CONSOLE_SESSION_LIFETIME, 8 * 3600),
    consoleLoginFailuresPerClient: num(env.CONSOLE_LOGIN_FAILURES, 10),
  };
}

/** The banner printed at start while demo mode is on: what it lets anyone do, and how to turn it off. */
export function demoModeWarning(settings: Settings): string {
  const bar = '!'.repeat(78);
  const devCode =
    settings.smsDevCode === ''
      ? ['  - SMS_DEV_CODE is empty: only codes actually sent are accepted;']
      : [
          `  - the SMS code ${settings.smsDevCode} is accepted for every number: anyone can reset any`,
          "    account's password, bind it to a WeChat id or move its login to another number;",
        ];
  return [
    bar,
    'DEMO MODE IS ON. This server is for development and demonstration, never for real shoppers:',
    ...devCode,
    '  - the payment sandboxes stand in for WeChat Pay and Alipay;',
    settings.consolePassword === ''
      ? `  - the shop's console at /console/ takes the password ${CONSOLE_DEMO_PASSWORD} (set CONSOLE_PASSWORD).`
      : "  - the shop's console at /console/ takes the password set in CONSOLE_PASSWORD.",
    'Set DEMO_MODE=0 to turn it off. The seeded shoppers have known passwords either way.',
    bar,
  ].join('\n');
}

/** Settings for tests: an in-memory database and nothing written outside a temp folder. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  const uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hs-uploads-'));
  return { ...readSettings({}), databaseFile: ':memory:', uploadDir, ...overrides };
}
