import type { HttpBindings } from '@hono/node-server';
import type { Context, MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { compress } from 'hono/compress';

/** The request's Accept-Encoding, if any. */
export function acceptedEncodings(c: Context): string | undefined {
  // under Node the raw header is at hand; c.req.header() would first copy every header into a Headers
  const raw = (c.env as Partial<HttpBindings> | undefined)?.incoming?.headers;
  return raw ? raw['accept-encoding'] : c.req.header('accept-encoding');
}

/** Whether an Accept-Encoding header takes gzip: named, or by `*`, with a weight above 0. */
export function takesGzip(accepted: string | undefined): boolean {
  if (!accepted) return false;
  const weights = new Map(
    accepted.split(',').map((part) => {
      const [name, ...params] = part.trim().toLowerCase().split(';');
      const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
      return [name.trim(), q === undefined ? 1 : Number(q)] as const;
    }),
  );
  return (weights.get('gzip') ?? weights.get('*') ?? 0) > 0;
}

/**
 * compress() for the files, for a client that names the encodings it takes. API replies are
 * compressed by the router, which has them whole; every reply says it varies by encoding, set
 * before it is made: compress() sets it afterwards, which makes Hono rebuild the reply as a
 * stream, and that cost every API reply more than the handler did.
 */
export function compressWhenAsked(): MiddlewareHandler {
  const streamed = compress();
  return (c, next) => {
    if (acceptedEncodings(c) && !c.req.path.startsWith('/api/')) return streamed(c, next);
    c.header('Vary', 'Accept-Encoding');
    return next();
  };
}

/**
 * bodyLimit() for a request that may carry a body. A GET or HEAD passes untouched: looking for its
 * body makes the Node adapter build a whole Request (with an AbortController) for nothing.
 */
export function limitBodies(options: Parameters<typeof bodyLimit>[0]): MiddlewareHandler {
  const limit = bodyLimit(options);
  return (c, next) => (c.req.method === 'GET' || c.req.method === 'HEAD' ? next() : limit(c, next));
}
