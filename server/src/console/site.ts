// The shop team's console at /console/: server-made pages and plain forms. Its login is a cookie
// of its own (HttpOnly, SameSite=Strict, kept server-side until it expires); every post must come
// from its own pages (Origin) and carry the login's CSRF token; every action is recorded.
import fs from 'node:fs';
import type Database from 'better-sqlite3';
import { Hono, type Context } from 'hono';
import { deleteCookie, getCookie, setCookie } from 'hono/cookie';
import type { HtmlEscapedString } from 'hono/utils/html';
import { Throttle, throttleSchema } from '../auth/throttle';
import { upgradeTables } from '../db/open';
import { clientOf } from '../http/client';
import { Refusal } from '../http/envelope';
import { limitBodies } from '../http/middleware';
import { consolePasswordOf, type Settings } from '../settings';
import { nowSeconds } from '../time';
import { auditPage, writeAudit, type Actor } from './audit';
import { COMPLAINT_FILTERS, ComplaintTexts, handleComplaint, listComplaints, type ComplaintFilter } from './complaints';
import { collectForm, handleForm, read, rejectForm, shipForm } from './forms';
import { editGoods, goodsRecord, GoodsTexts, listGoodsForTeam } from './goods';
import { STATE_FILTERS } from './labels';
import {
  approveApplication,
  listApplications,
  MerchantTexts,
  rejectApplication,
  STATUS_FILTERS,
  type StatusFilter,
} from './merchants';
import { collectPart, listOrders, orderView, partHead, readyPart, shipPart } from './orders';
import { listRefunds } from './refunds';
import { consoleSchema } from './schema';
import {
  closeSession,
  findSession,
  newToken,
  openSession,
  purgeSessions,
  sameSecret,
  setFlash,
  takeFlash,
  type ConsoleSession,
  type Flash,
} from './sessions';
import { AuditPage } from './views/audit';
import { ComplaintsPage } from './views/complaints';
import { GoodsListPage, GoodsPage, goodsHref } from './views/goods';
import type { Frame, Section } from './views/layout';
import { LoginPage, NotFoundPage } from './views/login';
import { MerchantsPage } from './views/merchants';
import { OrderListPage, OrderPage, orderHref } from './views/orders';
import { RefundsPage } from './views/refunds';

export const SESSION_COOKIE = 'hs_console';
/** Pairs the login form with the browser it was shown to, as a login's token does every other form. */
export const LOGIN_COOKIE = 'hs_console_login';
/**
 * The life of the login form's cookie. A form left open for longer than an hour is refused on
 * posting and a fresh one is shown.
 */
const LOGIN_FORM_SECONDS = 3600;
/**
 * Serves as the span in which failures are counted, as the length of the lock, and as the wait
 * told to the client on its last failed try.
 */
const LOCK_SECONDS = 15 * 60;
const MAX_FORM_BYTES = 64 * 1024;
export const CROSS_SITE = '请求来源无效，请刷新页面后重试';

/** Read on the first request, so loading the server's code touches no file. */
let stylesheet: string | undefined;
/**
 * Read once and kept as long as the process runs, so a changed stylesheet shows only after a
 * restart. The path is resolved from this module, not from the working directory.
 */
const consoleStyles = () => (stylesheet ??= fs.readFileSync(new URL('./console.css', import.meta.url), 'utf8'));

type Env = { Variables: { session: ConsoleSession | null } };
type C = Context<Env>;
type Form = Record<string, string>;
/** What a page component gives. */
type View = HtmlEscapedString | Promise<HtmlEscapedString>;

/** A post from a page of this server: no Origin or Fetch Metadata header naming anywhere else. */
function fromOwnPage(c: C): boolean {
  const origin = c.req.header('origin');
  // Without an Origin header the answer rests on `sec-fetch-site` alone.
  if (origin !== undefined) {
    let host: string;
    // Browsers may send the literal text "null" as the Origin. That does not parse as a URL, so it
    // ends in the catch and is refused.
    try {
      host = new URL(origin).host;
    } catch {
      return false;
    }
    // the host only: behind a proxy that ends TLS the scheme seen here is not the browser's
    if (host !== new URL(c.req.url).host) return false;
  }
  const site = c.req.header('sec-fetch-site');
  // A browser sends "none" when the user started the request, not a page. "same-site" is refused
  // along with "cross-site", so a sibling subdomain cannot post here.
  return site === undefined || site === 'same-origin' || site === 'none';
}

/**
 * `maxAge` is in seconds. Whoever deletes one of these cookies must give the same path, or the
 * browser keeps it. `secure` follows the scheme of the request as this server sees it.
 */
const cookieOptions = (c: C, maxAge: number) => ({
  path: '/console',
  httpOnly: true,
  sameSite: 'Strict' as const,
  secure: new URL(c.req.url).protocol === 'https:',
  maxAge,
});

async function html(c: C, view: View, status: 200 | 400 | 401 | 403 | 404 | 429 = 200) {
  // The view may be a promise, so it is awaited before it is joined to the doctype; otherwise the
  // page would read "[object Promise]".
  return c.html('<!doctype html>' + (await view), status);
}

/** The form fields posted, text only. */
async function formOf(c: C): Promise<Form> {
  const body = await c.req.parseBody();
  // Uploaded files are dropped here, so handlers find each field either as a string or missing.
  return Object.fromEntries(Object.entries(body).filter(([, v]) => typeof v === 'string')) as Form;
}

function pageOf(c: C): number {
  const n = Number(c.req.query('page'));
  // Anything but a whole number in range falls back to page 1: a missing value is NaN, "2.5" is no
  // integer, and "0" would give the lists a negative offset.
  return Number.isInteger(n) && n >= 1 && n <= 100_000 ? n : 1;
}

function idOf(text: string | undefined): number | null {
  // Twelve digits stay far below the largest integer a number holds exactly. "-1", "1.5" and "12a"
  // give null, which callers treat as no such record.
  return text !== undefined && /^\d{1,12}$/.test(text) ? Number(text) : null;
}

/**
 * Rounds up, so that nobody is told to come back too early: 61 seconds become 2 minutes, and 0
 * still reads as 1.
 */
const minutesOf = (seconds: number) => Math.max(1, Math.ceil(seconds / 60));
const tooMany = (seconds: number) => `登录尝试过于频繁，请${minutesOf(seconds)}分钟后再试`;

/** Creates the console's tables, or brings those of an earlier version up to date. */
function prepareTables(db: Database.Database) {
  // Runs before the schema because CREATE TABLE IF NOT EXISTS leaves an existing table as it is,
  // even one that lacks a newer column.
  upgradeTables(db, consoleSchema);
  db.pragma('foreign_keys = ON');
  db.exec(throttleSchema + consoleSchema);
}

/**
 * The order of registration matters: the middleware comes before the routes it guards, and the
 * catch-all comes last. When there is no console password it returns before any console table is
 * created.
 */
export function consoleSite(db: Database.Database, settings: Settings): Hono<Env> {
  const site = new Hono<Env>();
  const password = consolePasswordOf(settings);
  if (password === null) {
    // outside demo mode, without a password of its own, there is no console
    site.all('/console', (c) => c.text('Not found', 404));
    site.all('/console/*', (c) => c.text('Not found', 404));
    return site;
  }
  prepareTables(db);
  const loginFailures = new Throttle(db, 'console-login', {
    max: settings.consoleLoginFailuresPerClient,
    withinSeconds: LOCK_SECONDS,
    lockSeconds: LOCK_SECONDS,
  });

  // Registered first so that it wraps everything below. The header is set after `next`, so it also
  // lands on refusals from the later middleware, and no browser keeps a copy of pages holding
  // shopper data and form tokens.
  site.use('/console/*', async (c, next) => {
    await next();
    c.res.headers.set('Cache-Control', 'no-store');
  });
  site.use('/console/*', limitBodies({ maxSize: MAX_FORM_BYTES, onError: (c) => c.text('请求内容过大', 413) }));
  site.use('/console/*', async (c, next) => {
    // Comes before the session lookup and any reading of the form. GET and HEAD are exempt, so a
    // link from elsewhere can still open a page.
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD' && !fromOwnPage(c)) return c.text(CROSS_SITE, 403);
    const token = getCookie(c, SESSION_COOKIE);
    // Looked up anew on every request, so a login that was ended or has expired counts as none
    // from the next request on.
    c.set('session', token ? findSession(db, token, nowSeconds()) : null);
    await next();
  });

  // Building a frame uses up the login's flash. Build it once per response and only when a page
  // will be shown, or the message is lost.
  const frameOf = (session: ConsoleSession, section: Section): Frame => ({
    section,
    csrf: session.csrf,
    flash: takeFlash(db, session.id),
  });
  const notFound = (c: C, frame: Frame | null) => html(c, NotFoundPage({ frame }), 404);

  /** A page of the logged-in console (null: there is no such record); without a login, the login page. */
  const page = (section: Section, render: (c: C, frame: Frame) => View | null) => async (c: C) => {
    const session = c.get('session');
    if (!session) return c.redirect('/console/login');
    // Taken before rendering, so a waiting flash also appears when the record turns out not to
    // exist.
    const frame = frameOf(session, section);
    const view = render(c, frame);
    return view === null ? notFound(c, frame) : html(c, view);
  };

  /** A post of the logged-in console, with the login's CSRF token checked before anything else. */
  const post =
    (handler: (c: C, form: Form, actor: Actor, session: ConsoleSession) => Response | Promise<Response>) =>
    async (c: C) => {
      const session = c.get('session');
      // Status 303 makes the browser follow with a GET, whatever the method was.
      if (!session) return c.redirect('/console/login', 303);
      const form = await formOf(c);
      // A form without the field is compared as an empty string, which never matches the 64 hex
      // characters of a login's token.
      if (!sameSecret(form.csrf ?? '', session.csrf)) return c.text(CROSS_SITE, 403);
      return handler(c, form, { sessionId: session.id, client: clientOf(c) }, session);
    };

  /** Carries out `work`; its outcome, done or refused, is shown once on the page it goes `back` to. */
  const carryOut = (c: C, session: ConsoleSession, back: string, work: () => string) => {
    // `work` must be synchronous: a promise would not be awaited here, and its rejection would
    // slip past the catch.
    let flash: Flash;
    try {
      flash = { kind: 'done', text: work() };
    } catch (error) {
      // Only a Refusal carries text meant for the team. Any other error goes on up, leaving no
      // flash and no redirect.
      if (!(error instanceof Refusal)) throw error;
      flash = { kind: 'refused', text: error.message };
    }
    // Written once `work` has ended, so a rollback inside it does not take the message along.
    // Reloading the page after the redirect does not repeat the post.
    setFlash(db, session.id, flash);
    return c.redirect(back, 303);
  };

  // ---- login ----------------------------------------------------------------------------------

  const loginPage = (c: C, refusal?: string, status: 200 | 400 | 401 | 403 | 429 = 200) => {
    // Each showing makes a new token and replaces the cookie. With the login page open in two
    // tabs, the form in the first no longer matches and is answered with a fresh one.
    const token = newToken();
    setCookie(c, LOGIN_COOKIE, token, cookieOptions(c, LOGIN_FORM_SECONDS));
    return html(c, LoginPage({ token, refusal }), status);
  };

  site.get('/console', (c) => c.redirect('/console/'));
  site.get('/console/', (c) => c.redirect(c.get('session') ? '/console/orders' : '/console/login'));
  // Needs no login, since the login page is shown before there is one.
  site.get('/console/console.css', (c) => c.body(consoleStyles(), 200, { 'Content-Type': 'text/css; charset=utf-8' }));
  site.get('/console/login', (c) => (c.get('session') ? c.redirect('/console/orders') : loginPage(c)));

  site.post('/console/login', async (c) => {
    const form = await formOf(c);
    const paired = getCookie(c, LOGIN_COOKIE);
    // Checked first, so a post that does not come from a current login form neither counts as a
    // failed try nor enters the record.
    if (!paired || !sameSecret(form.csrf ?? '', paired)) return loginPage(c, '页面已过期，请重新登录', 403);
    const client = clientOf(c);
    const now = nowSeconds();
    const wait = loginFailures.waitFor(client, now);
    // A locked client is turned away before the password is compared; even the right one does not
    // get through until the wait is over.
    if (wait > 0) return loginPage(c, tooMany(wait), 429);
    const given = form.password ?? '';
    // An empty password is sent back without using up a try.
    if (given === '') return loginPage(c, '请输入密码', 400);
    if (!sameSecret(given, password)) {
      // `left` is the number of tries remaining. At 0 the answer is the lock message with 429,
      // otherwise 401 with the number left.
      const left = loginFailures.hit(client, now);
      writeAudit(
        db,
        { sessionId: null, client },
        { action: '登录失败', subject: '运营后台', change: { 原因: '密码错误' } },
        now,
      );
      return left === 0 ? loginPage(c, tooMany(LOCK_SECONDS), 429) : loginPage(c, `密码错误，还可尝试${left}次`, 401);
    }
    // A successful login clears the client's earlier failures, so they do not add up across
    // logins.
    loginFailures.forget(client);
    // Housekeeping only: `findSession` already ignores expired rows, and this keeps them from
    // piling up.
    purgeSessions(db, now);
    const { token, session } = openSession(db, client, now, settings.consoleSessionSeconds);
    writeAudit(db, { sessionId: session.id, client }, { action: '登录', subject: '运营后台', change: {} }, now);
    deleteCookie(c, LOGIN_COOKIE, { path: '/console' });
    // The token itself goes only into the cookie, as the database holds its digest. Cookie and row
    // are given the same lifetime.
    setCookie(c, SESSION_COOKIE, token, cookieOptions(c, settings.consoleSessionSeconds));
    return c.redirect('/console/orders', 303);
  });

  site.post(
    '/console/logout',
    post((c, _form, actor, session) => {
      // One transaction, so a logout is never recorded without ending the login, nor the other way
      // round.
      db.transaction(() => {
        writeAudit(db, actor, { action: '退出登录', subject: '运营后台', change: {} }, nowSeconds());
        closeSession(db, session.id);
      })();
      deleteCookie(c, SESSION_COOKIE, { path: '/console' });
      return c.redirect('/console/login', 303);
    }),
  );

  // ---- orders ---------------------------------------------------------------------------------

  site.get(
    '/console/orders',
    page('orders', (c, frame) => {
      const asked = c.req.query('state');
      // An unknown or missing state shows all orders, and only a listed value reaches the query.
      const filter = STATE_FILTERS.find((f) => f.value === asked)?.value ?? 'all';
      const q = (c.req.query('q') ?? '').trim().slice(0, 40);
      const p = pageOf(c);
      return OrderListPage({ frame, filter, q, page: p, ...listOrders(db, { filter, query: q, page: p }) });
    }),
  );

  site.get(
    '/console/orders/:totalNo',
    page('orders', (c, frame) => {
      // Opening this page can write: an unpaid order past its time lapses before it is read.
      const order = orderView(db, c.req.param('totalNo') ?? '', nowSeconds());
      return order && OrderPage({ frame, order });
    }),
  );

  /** A move of one seller part; the outcome shows on its order's page. */
  const partMove = (work: (id: number, form: Form, actor: Actor, now: number) => string) =>
    post((c, form, actor, session) => {
      const id = idOf(c.req.param('id'));
      const head = id === null ? null : partHead(db, id);
      // An unknown part gets a 404 page here, because without its order number there is no page to
      // go back to.
      if (!head) return notFound(c, frameOf(session, 'orders'));
      // The part's state is not checked at this point. The move decides on it, and its refusal
      // comes back as the flash.
      return carryOut(c, session, orderHref(head.total_no), () => work(head.id, form, actor, nowSeconds()));
    });

  site.post(
    '/console/order-parts/:id/ship',
    partMove((id, form, actor, now) => {
      // The form is read inside the work, so a Refusal thrown while reading it also becomes the
      // flash.
      shipPart(db, actor, id, read(shipForm, form), now);
      return '已发货';
    }),
  );
  site.post(
    '/console/order-parts/:id/ready',
    partMove((id, _form, actor, now) => {
      readyPart(db, actor, id, now);
      return '已备货完成，等待买家提货';
    }),
  );
  site.post(
    '/console/order-parts/:id/collect',
    partMove((id, form, actor, now) => {
      collectPart(db, actor, id, read(collectForm, form).code, now);
      return '已提货';
    }),
  );

  // ---- refunds, merchants, complaints ----------------------------------------------------------

  site.get(
    '/console/refunds',
    page('refunds', (c, frame) => RefundsPage({ frame, page: pageOf(c), ...listRefunds(db, pageOf(c)) })),
  );

  site.get(
    '/console/merchants',
    page('merchants', (c, frame) => {
      const asked = c.req.query('status');
      // A status that is not in the list falls back to the pending applications.
      const filter = STATUS_FILTERS.find((f) => f === asked) ?? 'pending';
      return MerchantsPage({ frame, filter, rows: listApplications(db, filter as StatusFilter) });
    }),
  );
  const applicationMove = (work: (id: number, form: Form, actor: Actor, now: number) => string) =>
    post((c, form, actor, session) => {
      const id = idOf(c.req.param('id'));
      return carryOut(c, session, '/console/merchants', () => {
        // Thrown inside the work, so a malformed id is told on the list as a refusal, unlike an
        // order part's 404.
        if (id === null) throw new Refusal(MerchantTexts.none);
        return work(id, form, actor, nowSeconds());
      });
    });
  site.post(
    '/console/merchants/:id/approve',
    applicationMove((id, _form, actor, now) => {
      approveApplication(db, actor, id, now);
      return MerchantTexts.approved;
    }),
  );
  site.post(
    '/console/merchants/:id/reject',
    applicationMove((id, form, actor, now) => {
      rejectApplication(db, actor, id, read(rejectForm, form).reason, now);
      return MerchantTexts.rejected;
    }),
  );

  site.get(
    '/console/complaints',
    page('complaints', (c, frame) => {
      const asked = c.req.query('filter');
      const filter = COMPLAINT_FILTERS.find((f) => f === asked) ?? 'open';
      return ComplaintsPage({ frame, filter, rows: listComplaints(db, filter as ComplaintFilter) });
    }),
  );
  site.post(
    '/console/complaints/:id/handle',
    post((c, form, actor, session) => {
      const id = idOf(c.req.param('id'));
      return carryOut(c, session, '/console/complaints', () => {
        if (id === null) throw new Refusal(ComplaintTexts.none);
        handleComplaint(db, actor, id, read(handleForm, form).note, nowSeconds());
        return ComplaintTexts.handled;
      });
    }),
  );

  // ---- goods ----------------------------------------------------------------------------------

  site.get(
    '/console/goods',
    page('goods', (c, frame) => {
      // Trimmed first and then cut, so leading spaces do not use up the 40 characters.
      const q = (c.req.query('q') ?? '').trim().slice(0, 40);
      const p = pageOf(c);
      return GoodsListPage({ frame, q, page: p, ...listGoodsForTeam(db, q, p) });
    }),
  );
  site.get(
    '/console/goods/:id',
    page('goods', (c, frame) => {
      const id = idOf(c.req.param('id'));
      const goods = id === null ? null : goodsRecord(db, id);
      return goods && GoodsPage({ frame, goods });
    }),
  );
  site.post(
    '/console/goods/:id',
    post((c, form, actor, session) => {
      const id = idOf(c.req.param('id'));
      const goods = id === null ? null : goodsRecord(db, id);
      // The goods must exist before the edit starts, since the redirect leads to their own page.
      if (!goods) return notFound(c, frameOf(session, 'goods'));
      return carryOut(c, session, goodsHref(goods.id), () =>
        editGoods(db, actor, goods.id, form, nowSeconds()) ? GoodsTexts.saved : GoodsTexts.unchanged,
      );
    }),
  );

  // ---- the record -----------------------------------------------------------------------------

  site.get(
    '/console/audit',
    page('audit', (c, frame) => AuditPage({ frame, page: pageOf(c), ...auditPage(db, pageOf(c)) })),
  );

  // Must stay last, as it would answer any console route registered after it. Without a login the
  // page is shown with no frame.
  site.all('/console/*', (c) => {
    const session = c.get('session');
    return notFound(c, session ? frameOf(session, 'orders') : null);
  });
  return site;
}
