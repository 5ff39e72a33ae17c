// Protective headers on every answer of the server, decided in one place by the kind of path.
import fs from 'node:fs';
import path from 'node:path';
import type { MiddlewareHandler } from 'hono';

/** A picture opened on its own (an SVG is a document) runs nothing and reaches nothing. */
export const PICTURE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; sandbox";

/**
 * The client: its code and styles come from here (Vue and Vant set inline style attributes);
 * pictures may be data:/blob: addresses or come from elsewhere in rich text; the web page
 * screen frames outside http(s) pages; nobody frames the client.
 */
export function clientPolicy(apiOrigins: readonly string[] = []): string {
  const connect = ["'self'", ...apiOrigins].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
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

/** API replies and anything else: data, never a page. */
export const DATA_POLICY = "default-src 'none'; frame-ancestors 'none'";

const PICTURE_PATHS = /^\/(?:uploads|images|paycode)\//;

function policyFor(path: string, apiOrigins: () => readonly string[]): { csp: string; frame: 'DENY' | 'SAMEORIGIN' } {
  if (PICTURE_PATHS.test(path)) return { csp: PICTURE_POLICY, frame: 'DENY' };
  if (path === '/h5' || path.startsWith('/h5/')) return { csp: clientPolicy(apiOrigins()), frame: 'DENY' };
  if (path.startsWith('/sandbox/')) return { csp: SANDBOX_POLICY, frame: 'SAMEORIGIN' };
  return { csp: DATA_POLICY, frame: 'DENY' };
}

/** `apiOrigins`: where the client's configured base address points, when that is not this server. */
export function protectiveHeaders(apiOrigins: () => readonly string[] = () => []): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const { csp, frame } = policyFor(c.req.path, apiOrigins);
    c.res.headers.set('X-Content-Type-Options', 'nosniff');
    c.res.headers.set('Content-Security-Policy', csp);
    c.res.headers.set('X-Frame-Options', frame);
    c.res.headers.set('Referrer-Policy', 'strict-origin-when-cross-origin');
  };
}

/**
 * The origin of `baseAddress` in the built client's config.json, read again whenever the file
 * changes: a deployer may point the client at another server without rebuilding it.
 */
export function configuredApiOrigins(clientDir: string): () => readonly string[] {
  const file = path.join(clientDir, 'config.json');
  let seen = -1;
  let origins: string[] = [];
  return () => {
    let mtime: number;
    try {
      mtime = fs.statSync(file).mtimeMs;
    } catch {
      return [];
    }
    if (mtime !== seen) {
      seen = mtime;
      origins = [];
      try {
        const base = (JSON.parse(fs.readFileSync(file, 'utf8')) as { baseAddress?: unknown }).baseAddress;
        const url = typeof base === 'string' && base !== '' ? new URL(base) : null;
        if (url && (url.protocol === 'http:' || url.protocol === 'https:')) origins = [url.origin];
      } catch {
        // an unreadable config leaves the client talking to this server only
      }
    }
    return origins;
  };
}
