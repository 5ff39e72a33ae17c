// The demo backend answering a screen opened on the memory platform: the replies a screen gets
// in a test are the ones the shop it talks to really gives.
import { TEST_PNG, uploadFile } from '../../../server/src/test-client';
import type { testShop } from '../../../server/src/test-shop';
import type { MemoryPlatform, Pending, PendingRequest } from './index';

export type DemoShop = ReturnType<typeof testShop>;
export interface DemoReply {
  status: number;
  /** The reply's JSON, or its text when it is not JSON. */
  body: unknown;
}

/** The demo backend's answer to a request the screen sent. */
export async function demoReply(shop: DemoShop, request: PendingRequest): Promise<DemoReply> {
  const url = new URL(request.args.url);
  const data = (request.args.data ?? {}) as Record<string, unknown>;
  const init: RequestInit = { method: request.method };
  if (request.method === 'GET') {
    for (const [k, v] of Object.entries(data)) url.searchParams.set(k, String(v));
  } else {
    init.headers = { 'content-type': 'application/json' };
    init.body = JSON.stringify(data);
  }
  const res = await shop.server.app.request('http://shop.test' + url.pathname + url.search, init);
  const text = await res.text();
  try {
    return { status: res.status, body: JSON.parse(text) };
  } catch {
    return { status: res.status, body: text };
  }
}

/** Answers the request with the demo backend's reply; gives that reply back. */
export async function answerFromDemo(shop: DemoShop, request: PendingRequest): Promise<DemoReply> {
  const reply = await demoReply(shop, request);
  request.reply(reply.body, reply.status);
  return reply;
}

/** Answers a picture upload with what the demo backend says to a small PNG: a stored path it knows. */
export async function answerUploadFromDemo(
  shop: DemoShop,
  upload: Pending<{ status: number; body: string }, unknown>,
): Promise<void> {
  const { status, json } = await uploadFile(shop.server, TEST_PNG);
  upload.resolve({ status, body: JSON.stringify(json) });
}

/**
 * Answers every request the screen has open, and those its answers lead to, a few rounds deep;
 * where the screen asks for the shopper's position, it is given.
 */
export async function answerAll(platform: MemoryPlatform, answer: (r: PendingRequest) => Promise<unknown>) {
  for (let round = 0; round < 4; round++) {
    await platform.flush();
    for (const asked of platform.locations.filter((l) => !l.settled))
      asked.resolve({ latitude: 30.27, longitude: 120.15 });
    const open = platform.open();
    if (open.length === 0 && platform.locations.every((l) => l.settled)) break;
    for (const request of open) await answer(request);
    await platform.advance(1100);
  }
}
