// Web pages of outside parties that the demo backend stands in for: the partner shop shown
// by the activities tab, the promotion pages behind the carousel and banners, a store's till and
// WeChat Pay and Alipay. They exist in demo mode only.
import type Database from 'better-sqlite3';
import { Hono } from 'hono';
import type { Settings } from '../settings';
import { paymentGateway } from './payment-gateway';
import { tillPage } from './till';
import { statement } from '../db/statements';
import { escapeHtml, page } from './html';

export function sandboxPages(db: Database.Database, settings: Settings): Hono {
  const app = new Hono();

  app.get('/partner-shop', (c) => {
    // Goods with equal sort fall back to id order, which keeps the six stable between requests.
    // With no match the page shows just its heading.
    const goods = statement(
      db,
      'SELECT name, price_cents FROM goods WHERE is_hot = 2 ORDER BY sort, id LIMIT 6',
    ).all() as Array<{
      name: string;
      price_cents: number;
    }>;
    // Cents become yuan with two decimals: 1250 is shown as 12.50.
    const rows = goods
      .map((g) => `<div class="card">${escapeHtml(g.name)}　<b>￥${(g.price_cents / 100).toFixed(2)}</b></div>`)
      .join('');
    return c.html(
      page('禾穗优选合作商城', `<div class="hero"><h1>禾穗优选合作商城</h1><p>精选好物 限时特惠</p></div>${rows}`),
    );
  });

  app.get('/promo/:slug', (c) => {
    const slug = c.req.param('slug');
    // The slug is matched against the whole stored url, so "newcomer" looks for
    // "sandbox/promo/newcomer". Changing the path these pages are served under means changing the
    // stored urls as well.
    const promotion = statement(db, 'SELECT title, subtitle FROM promotions WHERE url = ?').get(
      `sandbox/promo/${slug}`,
    ) as { title: string; subtitle: string } | undefined;
    if (!promotion)
      return c.html(page('活动已结束', '<div class="hero"><h1>活动已结束</h1><p>去看看其他活动吧</p></div>'), 404);
    // The title is passed raw as the first argument because page() escapes it; escaping it here
    // too would show "&amp;amp;" for an ampersand. The heading is part of the body, so it is
    // escaped here.
    return c.html(
      page(
        promotion.title,
        `<div class="hero"><h1>${escapeHtml(promotion.title)}</h1><p>${escapeHtml(promotion.subtitle)}</p></div>` +
          '<div class="card">活动期间在禾穗优品下单即可参与，详情以结算页为准。</div>',
      ),
    );
  });

  app.route('/till', tillPage(db));
  app.route('/pay', paymentGateway(db, settings.sandboxSecret));

  return app;
}
