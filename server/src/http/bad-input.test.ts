// Every route against bad input, driven by the routes' own input declarations: whatever arrives,
// the reply is an envelope with a message, never a server fault, and a request that is not
// taken leaves every row as it was.
import { describe, expect, it } from 'vitest';
import { OrderState } from '../../../src/core/codes';
import { GIFT, testShop } from '../test-shop';
import type { z } from 'zod';
import { changedTables, databaseDigest, fieldKind, inputShapes, routeName, type FieldKind } from '../route-inputs';
import type { RouteRecord } from './router';
import { testServer } from '../test-client';

/**
 * Tables a refused request may still write: the login tokens, the SMS codes sent, and the count of
 * wrong payment passwords (a wrong password is counted even though the payment is refused).
 */
const MAY_CHANGE = new Set(['tokens', 'sms_codes', 'pay_password_failures']);
// tables that count attempts (login, SMS or password throttles) change on refused requests too
const COUNTS_ATTEMPTS = /(^|_)(rate|throttle|attempts?|failures|sessions?)(_|$)/;
const guarded = (table: string) => !MAY_CHANGE.has(table) && !COUNTS_ATTEMPTS.test(table);

const HUGE_TEXT = 'x'.repeat(20_000);

type Kind = FieldKind | 'amount';
/** Values no field of the kind should take; numbers are text to a text field, so they are not listed there. */
const BAD: Record<Kind, unknown[]> = {
  text: [[1, 2], { a: 1 }, true, HUGE_TEXT],
  number: ['abc', [1, 2], { a: 1 }, true, -1, 1.5, 1e49, '9'.repeat(5000)],
  choice: ['abc', [1, 2], { a: 1 }, true, -1, 1.5, HUGE_TEXT],
  amount: ['abc', [1, 2], { a: 1 }, true, -1, '-1', 1e49, '1e49', 0.001, '0x10', 'Infinity', HUGE_TEXT],
};

/** Fields that carry an amount of money, whatever their reader (some read it as text to keep its cents exact). */
const AMOUNT_FIELD = /price|cash|amount|money/;
const kindOf = (name: string, schema: z.ZodType): Kind => (AMOUNT_FIELD.test(name) ? 'amount' : fieldKind(schema));

/** Values above that some fields take on purpose, and so may write a row with. */
const TAKEN: Array<{ field: RegExp; values: unknown[] }> = [
  // a page size is brought into range (the flash-sale list asks 1e49 to get everything)
  { field: /^limit$/, values: [1.5, 1e49] },
  // coordinates west or south of zero
  { field: /^(lat|lng)$/, values: [-1, 1.5] },
];
const takes = (field: string, value: unknown) =>
  TAKEN.some((t) => t.field.test(field) && t.values.some((v) => Object.is(v, value)));

/**
 * A value the field's own schema takes, so a request carries every field and the bad one reaches
 * the handler whenever the schema lets it through: first a record of the demo shop the field may
 * name, then plain values. A field none of these suits is left out.
 */
const PLAIN = ['1', 1, '13800138000', 'increment', 'paid', 'wechat', 'a'];

function shopValues(shop: ReturnType<typeof testShop>): Record<string, unknown[]> {
  const unpaid = shop.db
    .prepare('SELECT total_no FROM orders WHERE user_id = ? AND state = ? ORDER BY id LIMIT 1')
    .pluck()
    .get(shop.first.id, OrderState.unpaid);
  const cartLines = shop.db.prepare('SELECT id FROM cart_lines WHERE user_id = ?').pluck().all(shop.first.id);
  return {
    car_id: [cartLines.join(',')],
    total_no: [unpaid],
    order_no: [unpaid],
    address_id: [shop.address],
    sid: ['SELLER-1'],
    gid: [GIFT],
    sku_id: [shop.skuOf(GIFT).id],
    pay_price: ['20'],
    cash: ['20'],
  };
}

function baseline(shape: Map<string, z.ZodType>, known: Record<string, unknown[]> = {}): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  for (const [name, schema] of shape) {
    const value = [...(known[name] ?? []), ...PLAIN].find((v) => schema.safeParse(v).success);
    if (value !== undefined) fields[name] = value;
  }
  return fields;
}

interface Reply {
  status: number;
  json: unknown;
}

/** Checks one reply and the rows after it; answers what is wrong with it, or nothing. */
function judge(reply: Reply, changed: string[], mayWrite: boolean): string | undefined {
  const json = reply.json as { code?: unknown; msg?: unknown } | string;
  if (reply.status >= 500) return `status ${reply.status}`;
  if (typeof json !== 'object' || json === null) return 'no JSON envelope';
  if (typeof json.code !== 'number' || typeof json.msg !== 'string' || json.msg === '')
    return `no envelope with a message: ${JSON.stringify(json).slice(0, 80)}`;
  if (changed.length > 0 && (json.code !== 1 || !mayWrite))
    return `code ${json.code} "${json.msg}" changed ${changed.join(', ')}`;
  return undefined;
}

/**
 * One shop per route: sends requests and tells which guarded tables each one changed. A route that
 * replays repeats answers a request whose record reads the same as one it took moments before
 * without running it; that earlier request was judged when it was taken.
 */
function routeBench(route: RouteRecord) {
  const shop = testShop();
  const { server, db } = shop;
  const totalChanges = db.prepare('SELECT total_changes() AS n').pluck();
  let digest = databaseDigest(db, guarded);

  async function send(call: () => Promise<Reply>): Promise<{ reply: Reply; changed: string[] }> {
    const writesBefore = totalChanges.get();
    const reply = await call();
    if (totalChanges.get() === writesBefore) return { reply, changed: [] };
    const after = databaseDigest(db, guarded);
    const changed = changedTables(digest, after);
    digest = after;
    return { reply, changed };
  }

  const token = route.auth === 'none' ? {} : { token: shop.first.token };
  const fields = (values: Record<string, unknown>) => ({ ...token, ...values });
  const asQuery = (values: Record<string, unknown>) =>
    Object.fromEntries(
      Object.entries(values).map(([k, v]) => [k, typeof v === 'object' ? JSON.stringify(v) : String(v)]),
    );
  const call = (values: Record<string, unknown>) =>
    send(() =>
      route.method === 'GET'
        ? server.get(route.path, asQuery(fields(values)))
        : server.post(route.path, fields(values)),
    );
  const rawBody = (body: string) =>
    send(() =>
      server.raw('/api/' + route.path, { method: 'POST', headers: { 'content-type': 'application/json' }, body }),
    );
  return { call, rawBody, token, known: shopValues(shop) };
}

const { routes } = testServer();

describe.each(routes.map((route) => [routeName(route), route] as const))('%s', (_name, route) => {
  const shapes = inputShapes(route.input).filter((shape) => shape.size > 0);

  // a route that declares no field has only the cases below
  if (shapes.length > 0)
    it('each field given a value of the wrong kind, too big or malformed', async () => {
      const bench = routeBench(route);
      const faults: string[] = [];
      for (const shape of shapes) {
        const good = baseline(shape, bench.known);
        for (const [name, schema] of shape) {
          for (const value of BAD[kindOf(name, schema)]) {
            const { reply, changed } = await bench.call({ ...good, [name]: value });
            const fault = judge(reply, changed, takes(name, value));
            if (fault) faults.push(`${name}=${JSON.stringify(value).slice(0, 20)}: ${fault}`);
          }
        }
      }
      expect(faults).toEqual([]);
    });

  it('every field missing, and bodies that are not a JSON object or too big', async () => {
    const bench = routeBench(route);
    const cases: Array<[string, () => Promise<{ reply: Reply; changed: string[] }>]> = [
      ['no fields', () => bench.call({})],
    ];
    if (route.method === 'POST') {
      const tokenField = JSON.stringify(bench.token).slice(1, -1);
      cases.push(
        ['not JSON', () => bench.rawBody(`{${tokenField},`)],
        ['a JSON array', () => bench.rawBody('[1,2]')],
        ['a JSON string', () => bench.rawBody('"text"')],
        ['null', () => bench.rawBody('null')],
        ['70 KB', () => bench.rawBody(JSON.stringify({ ...bench.token, pad: 'x'.repeat(70 * 1024) }))],
      );
    }
    const faults: string[] = [];
    for (const [name, send] of cases) {
      const { reply, changed } = await send();
      // with nothing given a request that needs no field may be taken, but writes nothing
      const fault = judge(reply, changed, false);
      if (fault) faults.push(`${name}: ${fault}`);
    }
    expect(faults).toEqual([]);
  });
});

it('every input a route declares is one whose fields can be listed', () => {
  // an input that is neither an object nor two object shapes would slip past the field cases
  const unlisted = routes.filter(
    (r) => r.body === 'json' && inputShapes(r.input).length === 0 && !r.input.safeParse({}).success,
  );
  expect(unlisted.map(routeName)).toEqual([]);
});
