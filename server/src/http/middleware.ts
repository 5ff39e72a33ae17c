import type { HttpBindings } from '@hono/node-server';
import type { MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { compress } from 'hono/compress';

/**
 * compress() for a client that names the encodings it takes. Any other gets the reply as made,
 * with Vary set before it is made: compress() sets it afterwards, which makes Hono rebuild the
 * reply as a stream, and that cost every API reply more than the handler did.
 */
export function compressWhenAsked(): MiddlewareHandler {
  const gzip = compress();
  return (c, next) => {
    // under Node the raw header is at hand; c.req.header() would first copy every header into a Headers
    const raw = (c.env as Partial<HttpBindings> | undefined)?.incoming?.headers;
    const accepted = raw ? raw['accept-encoding'] : c.req.header('accept-encoding');
    if (accepted) return gzip(c, next);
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
