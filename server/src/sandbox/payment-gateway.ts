// The sandbox WeChat Pay and Alipay: the browser's payment sheet tells it whether the shopper paid,
// and it answers the notice, signed, that the sheet then delivers to the shop's notify address.
import type Database from 'better-sqlite3';
import { Hono } from 'hono';
import { centsToText } from '../money';
import { Texts } from '../domains/payments/payments';
import { ok, refuse } from '../http/envelope';
import { signNotice } from '../domains/payments/notice';
import { statement } from '../db/statements';

export function paymentGateway(db: Database.Database, secret: string): Hono {
  const app = new Hono();
  app.post('/', async (c) => {
    const body = (await c.req.json().catch(() => null)) as Record<string, unknown> | null;
    const ticket = typeof body?.out_trade_no === 'string' ? body.out_trade_no : '';
    const result = body?.result;
    if (result !== 'paid' && result !== 'failed') return c.json(refuse('支付结果有误'), 400);
    const trade = statement(db, 'SELECT outside_cents FROM outside_payments WHERE ticket = ?').get(ticket) as
      { outside_cents: number } | undefined;
    if (!trade) return c.json(refuse(Texts.noOutsidePayment), 404);
    return c.json(ok(signNotice(secret, ticket, centsToText(trade.outside_cents), result)));
  });
  return app;
}
