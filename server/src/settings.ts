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
  /** Signs the sandbox payment provider's notices; never logged. Generated at start when not set. */
  sandboxSecret: string;
  tokenLifetimeSeconds: number;
  /** Where uploaded pictures are kept. */
  uploadDir: string;
  maxUploadBytes: number;
  /** What one client (one address) may upload in an hour, in pictures and in bytes. */
  uploadsPerClientHour: number;
  uploadBytesPerClientHour: number;
  /** All stored uploads together. */
  uploadTotalBytes: number;
  /** An upload no record uses is removed once it is this old. */
  unusedUploadSeconds: number;
  /** The built client served at /h5/. */
  clientDir: string;
  /** Seed password of the demo shoppers (login) and their payment password. */
  demoLoginPassword: string;
  demoPayPassword: string;
}

function num(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value !== undefined && value !== '' && Number.isFinite(n) ? n : fallback;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    port: num(env.PORT, 8080),
    databaseFile: env.DATABASE_FILE || 'data/demo.sqlite',
    versionForce: num(env.VERSION_FORCE, 266),
    androidDownload: env.ANDROID_DOWNLOAD ?? '#',
    iosDownload: env.IOS_DOWNLOAD ?? '#',
    smsDevCode: env.SMS_DEV_CODE ?? '123456',
    demoMode: env.DEMO_MODE !== '0',
    sandboxSecret: env.SANDBOX_SECRET || randomBytes(32).toString('hex'),
    tokenLifetimeSeconds: num(env.TOKEN_LIFETIME, 7 * 24 * 3600),
    uploadDir: env.UPLOAD_DIR || 'data/uploads',
    maxUploadBytes: num(env.MAX_UPLOAD_BYTES, 5 * 1024 * 1024),
    uploadsPerClientHour: num(env.UPLOADS_PER_CLIENT_HOUR, 30),
    uploadBytesPerClientHour: num(env.UPLOAD_BYTES_PER_CLIENT_HOUR, 30 * 1024 * 1024),
    uploadTotalBytes: num(env.UPLOAD_TOTAL_BYTES, 1024 * 1024 * 1024),
    unusedUploadSeconds: num(env.UNUSED_UPLOAD_LIFETIME, 24 * 3600),
    clientDir: env.CLIENT_DIR || 'dist/h5',
    demoLoginPassword: env.DEMO_LOGIN_PASSWORD ?? 'hs123456',
    demoPayPassword: env.DEMO_PAY_PASSWORD ?? '246810',
  };
}

/** Settings for tests: an in-memory database and nothing written outside a temp folder. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  const uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hs-uploads-'));
  return { ...readSettings({}), databaseFile: ':memory:', uploadDir, ...overrides };
}
