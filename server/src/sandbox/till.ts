// The sandbox till: a store's cash register that charges a shopper's pay code. The cashier types
// (or scans) the code's digits and the amount and presses "收款"; the shopper's pay code screen
// then shows the result.
import type Database from 'better-sqlite3';
import { Hono } from 'hono';
import { Refusal } from '../http/envelope';
import { chargePayCode, PayCodeTexts } from '../domains/wallet/pay-codes';
import { nowSeconds } from '../time';
import { escapeHtml, page } from './html';
import { statement } from '../db/statements';

const STYLE = `
form{display:flex;flex-direction:column;gap:12px}
input{height:44px;padding:0 12px;border:1px solid #ddd;border-radius:8px;font-size:17px}
button{height:46px;border:0;border-radius:23px;background:#fb7534;color:#fff;font-size:17px}
.result{font-size:16px}.result.ok{color:#07a35a}.result.refused{color:#e4393c}
`;

/**
 * Draws the page for both the first visit and the answer to a charge. The store name, the result
 * text and both typed values go through escapeHtml because they are placed straight into markup.
 * Without a code and an amount the form comes up blank.
 */
function till(store: string, result?: { ok: boolean; text: string }, code = '', amount = '') {
  const message = result
    ? `<div class="card result ${result.ok ? 'ok' : 'refused'}" role="status">${escapeHtml(result.text)}</div>`
    : '';
  return page(
    '收银台（演示）',
    `<div class="hero"><h1>收银台（演示）</h1><p>${escapeHtml(store)}</p></div>${message}
<div class="card"><form method="post">
<input name="code" inputmode="numeric" autocomplete="off" placeholder="付款码数字" value="${escapeHtml(code)}">
<input name="amount" inputmode="decimal" autocomplete="off" placeholder="金额" value="${escapeHtml(amount)}">
<button type="submit">收款</button>
</form></div>`,
    STYLE,
  );
}

export function tillPage(db: Database.Database): Hono {
  const app = new Hono();
  const store = () =>
    (statement(db, 'SELECT id, name FROM sellers ORDER BY id LIMIT 1').get() as
      { id: number; name: string } | undefined) ?? { id: 0, name: '演示门店' };

  app.get('/', (c) => c.html(till(store().name)));

  app.post('/', async (c) => {
    const form = await c.req.parseBody();
    // A parsed form field can be missing or a file; either becomes empty text, which goes on to
    // chargePayCode like typed input.
    const code = typeof form.code === 'string' ? form.code.trim() : '';
    const amount = typeof form.amount === 'string' ? form.amount.trim() : '';
    const { id, name } = store();
    try {
      const charged = chargePayCode(db, code, amount, id, nowSeconds());
      // Code and amount are left out here, so the fields come back empty and a second press does
      // not resend the code just charged.
      return c.html(
        till(name, { ok: true, text: `${PayCodeTexts.charged} ￥${charged.amount}（${charged.account}）` }),
      );
    } catch (error) {
      // Only a Refusal is an outcome to show the cashier; any other error goes on to Hono's error
      // handling.
      if (!(error instanceof Refusal)) throw error;
      // The typed values, already trimmed, go back into the form so the cashier can correct them.
      return c.html(till(name, { ok: false, text: error.message }, code, amount), 400);
    }
  });

  return app;
}
