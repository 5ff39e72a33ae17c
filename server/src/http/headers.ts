// Protective headers on every answer of the server, decided in one place by the kind of path.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { MiddlewareHandler } from 'hono';
import { HOME_DATA_PATHS } from '../../../src/offline/rules';

/** A picture opened on its own (an SVG is a document) runs nothing and reaches nothing. */
export const PICTURE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; sandbox";

/** What the client's policy depends on in the built client. */
export interface ClientBuild {
  /** Where the configured base address points, when that is not this server. */
  apiOrigins: readonly string[];
  /** `'sha256-…'` of each inline script of index.html (the early settings fetch). */
  scriptHashes: readonly string[];
}

const NO_BUILD: ClientBuild = { apiOrigins: [], scriptHashes: [] };

/**
 * The client: its code and styles come from here, plus the inline scripts of its own index.html
 * by their hashes (Vue and Vant set inline style attributes);
 * pictures may be data:/blob: addresses or come from elsewhere in rich text; the web page
 * screen frames outside http(s) pages; nobody frames the client.
 */
export function clientPolicy({ apiOrigins, scriptHashes }: ClientBuild = NO_BUILD): string {
  const connect = ["'self'", ...apiOrigins].join(' ');
  const scripts = ["'self'", ...scriptHashes.map((hash) => `'${hash}'`)].join(' ');
  return [
    "default-src 'self'",
    `script-src ${scripts}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: http: https:",
    "font-src 'self' data:",
    `connect-src ${connect}`,
    "frame-src 'self' http: https:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The stand-in pages of outside parties: plain HTML with inline styles, framed only by the client's web page screen. */
export const SANDBOX_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; form-action 'self'; base-uri 'none'; frame-ancestors 'self'";

/** The shop team's console: its own styles and pictures of this server, no script at all, never framed. */
export const CONSOLE_POLICY =
  "default-src 'none'; style-src 'self'; img-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'";

/** API replies and anything else: data, never a page. */
export const DATA_POLICY = "default-src 'none'; frame-ancestors 'none'";

const PICTURE_PATHS = /^\/(?:uploads|images|paycode)\//;

function policyFor(path: string, build: () => ClientBuild): { csp: string; frame: 'DENY' | 'SAMEORIGIN' } {
  if (PICTURE_PATHS.test(path)) return { csp: PICTURE_POLICY, frame: 'DENY' };
  if (path === '/h5' || path.startsWith('/h5/')) return { csp: clientPolicy(build()), frame: 'DENY' };
  if (path.startsWith('/sandbox/')) return { csp: SANDBOX_POLICY, frame: 'SAMEORIGIN' };
  if (path === '/console' || path.startsWith('/console/')) return { csp: CONSOLE_POLICY, frame: 'DENY' };
  return { csp: DATA_POLICY, frame: 'DENY' };
}

/**
 * API replies carry a shopper's data, and a token may ride in a GET's query: none is kept by a
 * browser or a proxy, except the public catalogue reads the offline shell keeps for the home tab.
 */
export function storedNowhere(path: string): boolean {
  const route = /^\/api\/(.*)$/.exec(path)?.[1];
  return route !== undefined && !HOME_DATA_PATHS.includes(route);
}

/** `build`: what the built client's policy depends on (see `builtClient`). */
export function protectiveHeaders(build: () => ClientBuild = () => NO_BUILD): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const { csp, frame } = policyFor(c.req.path, build);
    c.res.headers.set('X-Content-Type-Options', 'nosniff');
    c.res.headers.set('Content-Security-Policy', csp);
    c.res.headers.set('X-Frame-Options', frame);
    c.res.headers.set('Referrer-Policy', 'strict-origin-when-cross-origin');
    if (storedNowhere(c.req.path)) c.res.headers.set('Cache-Control', 'no-store');
  };
}

/** A file's contents mapped by `read`, read again whenever the file changes; `fallback` while it is missing. */
function watchedFile<T>(file: string, read: (text: string) => T, fallback: T): () => T {
  let seen = -1;
  let value = fallback;
  return () => {
    let mtime: number;
    try {
      mtime = fs.statSync(file).mtimeMs;
    } catch {
      return fallback;
    }
    if (mtime !== seen) {
      seen = mtime;
      try {
        value = read(fs.readFileSync(file, 'utf8'));
      } catch {
        value = fallback;
      }
    }
    return value;
  };
}

/** The origin of `baseAddress` in a config.json, when it is an http(s) address. */
function apiOriginsOf(config: string): string[] {
  const base = (JSON.parse(config) as { baseAddress?: unknown }).baseAddress;
  const url = typeof base === 'string' && base !== '' ? new URL(base) : null;
  return url && (url.protocol === 'http:' || url.protocol === 'https:') ? [url.origin] : [];
}

/** The hashes of the inline (source-less) scripts of an HTML page. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map(
    (match) => 'sha256-' + createHash('sha256').update(match[1], 'utf8').digest('base64'),
  );
}

/**
 * What the policy of the built client in `clientDir` depends on, read again whenever its files
 * change: a deployer may point the client at another server without rebuilding it (an unreadable
 * config leaves the client talking to this server only).
 */
export function builtClient(clientDir: string): () => ClientBuild {
  const apiOrigins = watchedFile(path.join(clientDir, 'config.json'), apiOriginsOf, []);
  const scriptHashes = watchedFile(path.join(clientDir, 'index.html'), inlineScriptHashes, []);
  return () => ({ apiOrigins: apiOrigins(), scriptHashes: scriptHashes() });
}
