/*
 * Runs the request, direct and upload clients and the uploaded-paths list against an in-memory
 * platform, and pins what is sent, what the shopper is told and how each promise ends. A client
 * test builds its context with setup, starts a call, looks up the recorded request, answers it by
 * hand, and flushes before reading the result. That order matters: a request is on record as soon
 * as send returns, while its outcome reaches the caller only through later promise callbacks.
 * Tests about delays and freshness move the platform's clock with advance. The endpoints at the
 * top are shared constants that no test changes.
 */
import { describe, expect, it } from 'vitest';
import { memoryContext } from '@/platform/memory/harness';
import { api } from './api';
import { get, post, type Endpoint, type Fields } from './endpoint';
import { AHEAD_FRESH_MS, httpStatusMessage, NETWORK_NOTICE, UPLOAD_FAILED, UploadedPaths } from './request';

/**
 * Both declare a token field so that a test can try to supply its own token and see which one is
 * sent.
 */
const withRecord = {
  post: post<{ a?: number; token?: string }>('path_x'),
  get: get<{ a?: number; token?: string }>('path_x'),
};
/**
 * With no field type given, these count as endpoints without a record, so send accepts them only
 * with no second argument.
 */
const withoutRecord = { post: post('home'), get: get('home') };
/**
 * A POST whose fields are left open, so `{}` type-checks and still counts as a record. It needs a
 * login like withRecord.post, which is why the tests using it store a token first.
 */
const named = (path: string): Endpoint<Fields> => post<Fields>(path);

/**
 * Called anew in each test that needs a client: the request client remembers when it last showed
 * the network notice and which requests were sent ahead, and the counts expected below start from
 * neither.
 */
function setup(storage: Record<string, unknown> = {}) {
  return memoryContext({ storage });
}

describe('request client: token and login push', () => {
  // In the second row the record's own token 'mine' loses to the stored 'tok', because the client
  // spreads the record first and writes the session token over it. The third row shows a GET going
  // out with an empty token where a POST of the same shape would ask for the login.
  it.each([
    { method: 'post', record: { a: 1 }, stored: 'tok', sentToken: 'tok' },
    { method: 'post', record: { token: 'mine' }, stored: 'tok', sentToken: 'tok' },
    { method: 'get', record: { a: 1 }, stored: undefined, sentToken: '' },
    { method: 'get', record: { a: 1 }, stored: 'tok', sentToken: 'tok' },
  ] as const)('$method with record, stored token $stored', async ({ method, record, stored, sentToken }) => {
    // A row without a stored token leaves the USERINFO key out altogether instead of storing
    // undefined under it.
    const { platform, ctx } = setup(stored === undefined ? {} : { USERINFO: stored });
    void ctx.request.send(withRecord[method], { ...record });
    const req = platform.take('path_x');
    expect(req.method).toBe(method.toUpperCase());
    expect(req.args.url).toBe('http://shop.test/api/path_x');
    expect(req.data?.token).toBe(sentToken);
    expect(req.args.timeout).toBe(60000);
    expect(platform.navLog).toEqual([]);
  });

  // A missing token and a stored empty one must behave alike, since the client compares the
  // session's token with the empty string.
  it.each([undefined, ''])('a POST that needs a login, token %j: nothing sent, the login asked for', async (stored) => {
    const { platform, ctx } = setup(stored === undefined ? {} : { USERINFO: stored });
    // The starting value 'nothing' is neither a reply nor a failure, so a promise that never
    // settled would show up as such.
    let handed: unknown = 'nothing';
    void ctx.request.send(withRecord.post, { a: 1 }).then(
      () => (handed = 'reply'),
      (failure: unknown) => (handed = failure),
    );
    // The rejection comes only after the awaited requireLogin has settled, so pending callbacks
    // have to run before handed is read.
    await platform.flush();
    expect(platform.requests).toEqual([]);
    expect(handed).toMatchObject({ name: 'RequestFailure', kind: 'login' });
    expect(platform.navLog).toEqual([{ op: 'requireLogin' }]);
  });

  // Being a POST does not by itself demand a login. The endpoint's needsLogin flag decides, and
  // without it an empty token is sent as it is.
  it('a POST sent before logging in (registration) carries an empty token and asks for nothing', () => {
    const { platform, ctx } = setup();
    void ctx.request.send(api.common.single, { id: '1' });
    expect(platform.take('single').data).toEqual({ id: '1', token: '' });
    expect(platform.navLog).toEqual([]);
  });

  // Without fields recordOf returns undefined, and both the login check and the token sit inside
  // the branch for a record. Even a POST with nothing stored therefore goes straight out.
  it.each(['post', 'get'] as const)('%s without record sends no token field and opens nothing', (method) => {
    const { platform, ctx } = setup({});
    void ctx.request.send(withoutRecord[method]);
    expect(platform.take('home').data).toBeUndefined();
    expect(platform.navLog).toEqual([]);
  });

  it('reads the stored token afresh for every request', () => {
    const { platform, ctx } = setup({ USERINFO: 'first' });
    void ctx.request.send(named('a'), {});
    // Storage changes while the first request is still open. That request keeps 'first', because
    // its data was built when it was sent.
    platform.storage.set('USERINFO', 'second');
    void ctx.request.send(named('b'), {});
    expect(platform.take('a').data?.token).toBe('first');
    expect(platform.take('b').data?.token).toBe('second');
  });
});

describe('request client: the record', () => {
  // Only undefined counts as unset: recordOf would keep the empty strings and the 0 of the
  // address, but drops cid from the list request.
  it('leaves unset fields out and takes the method from the endpoint', () => {
    const { platform, ctx } = setup({ USERINFO: 'tok' });
    void ctx.request.send(api.shoppingCart.addressEdit, {
      id: 3,
      name: '王',
      mobile: '13800138000',
      province: '',
      city: '',
      area: '',
      addr: '',
      is_default: 0,
    });
    void ctx.request.send(api.index.index_goods_lists, { cid: undefined, page: 1 });
    expect(platform.take('address_edit').method).toBe('POST');
    const list = platform.take('goods_lists');
    expect(list.method).toBe('GET');
    expect(list.data).toEqual({ page: 1, token: 'tok' });
  });

  // Nothing is asserted at run time. Each expect-error mark turns into a type error itself once
  // the call beneath it compiles, so loosening the Send type breaks the type check.
  it('refuses, at type check, a field the endpoint does not declare', () => {
    const { ctx } = setup();
    // @ts-expect-error search declares keyword, page and limit only
    void ctx.request.send(api.index.index_search, { keyword: '奶', page: 2, cid: 1 });
    // @ts-expect-error home is sent without a record
    void ctx.request.send(api.index.index_show, {});
    // @ts-expect-error search needs its record
    void ctx.request.send(api.index.index_search);
  });
});

describe('request client: replies', () => {
  // Sends one request with a token stored, lets the caller answer it, and returns what the promise
  // gave, reply or failure alike. The platform comes back too, so a test can read the toasts or
  // move the clock further.
  async function run(
    answer: (r: ReturnType<typeof setup>['platform']['requests'][0]) => void,
    method: 'post' | 'get' = 'post',
  ) {
    const { platform, ctx } = setup({ USERINFO: 'tok' });
    let handed: unknown = 'nothing';
    void ctx.request.send(method === 'post' ? post<{ x: number }>('p') : get<{ x: number }>('p'), { x: 1 }).then(
      (e) => (handed = e),
      (failure: unknown) => (handed = failure),
    );
    answer(platform.take('p'));
    await platform.flush();
    return { platform, handed };
  }

  // Code 9 is the one code the client singles out. Others, 0 included, resolve without a toast,
  // and the screen decides what they mean.
  it.each([1, 0, 3, 101])('code %i is handed to the screen', async (code) => {
    const { handed, platform } = await run((r) => r.code(code, 'm', { a: 1 }));
    expect(handed).toEqual({ code, msg: 'm', data: { a: 1 } });
    expect(platform.toasts).toEqual([]);
  });

  /** What a caller reads when no reply can be acted on: the failure, once the shopper is told. */
  const failed = (kind: string) => expect.objectContaining({ name: 'RequestFailure', kind, path: 'p' });

  // The caller is rejected at once and does not wait for the login screen. The 499 and 1 ms steps
  // pin the delay: nothing at 499, the login at 500.
  it('code 9: toast, token removed, login asked for 500 ms later, the caller told it expired', async () => {
    const { handed, platform } = await run((r) => r.code(9, '请先登录'));
    expect(handed).toEqual(failed('expired'));
    expect(platform.toasts).toEqual([{ title: '请先登录', icon: 'none', duration: undefined }]);
    expect(platform.store.has('USERINFO')).toBe(false);
    expect(platform.navLog).toEqual([]);
    await platform.advance(499);
    expect(platform.navLog).toEqual([]);
    await platform.advance(1);
    expect(platform.navLog).toEqual([{ op: 'requireLogin' }]);
  });

  // Each reply starts its own 500 ms timer. The first is due at 500 and the second, answered at
  // 200, at 700, so after 200 + 300 ms one login has been asked for and after another 200 ms both.
  it('two code-9 replies give two toasts and ask twice (the host opens one login screen)', async () => {
    const { platform, ctx } = setup({ USERINFO: 'tok' });
    void ctx.request.send(named('a'), {});
    void ctx.request.send(named('b'), {});
    platform.take('a').code(9, 'x');
    await platform.advance(200);
    platform.take('b').code(9, 'y');
    await platform.advance(300);
    expect(platform.navLog).toHaveLength(1);
    await platform.advance(200);
    expect(platform.toastTitles()).toEqual(['x', 'y']);
    expect(platform.navLog).toEqual([{ op: 'requireLogin' }, { op: 'requireLogin' }]);
  });

  // The body carries code 1 on purpose: the status is checked before the body is read, so a good
  // envelope cannot rescue a 502.
  it.each(['post', 'get'] as const)('%s: another HTTP status shows one toast and fails', async (method) => {
    const { handed, platform } = await run((r) => r.reply({ code: 1 }, 502), method);
    expect(handed).toEqual(failed('status'));
    expect(platform.toastTitles()).toEqual([httpStatusMessage(502)]);
  });

  it.each(['post', 'get'] as const)('%s: transport failure gives one network notice and fails', async (method) => {
    const { handed, platform } = await run((r) => r.fail(), method);
    expect(handed).toEqual(failed('transport'));
    expect(platform.toastTitles()).toEqual([NETWORK_NOTICE]);
  });

  // All three requests fail at the same clock time, so the first shows the notice and the other
  // two fall inside the gap. At exactly 3000 ms the gap is over, because the client holds back
  // only while less than 3000 has passed.
  it('the network notice shows at most once every 3 seconds', async () => {
    const { platform, ctx } = setup({ USERINFO: 't' });
    for (let i = 0; i < 3; i++) void ctx.request.send(named('p' + i), {});
    platform.open().forEach((r) => r.fail());
    await platform.flush();
    expect(platform.toastTitles()).toEqual([NETWORK_NOTICE]);
    await platform.advance(3000);
    void ctx.request.send(named('q'), {});
    platform.take('q').fail();
    await platform.flush();
    expect(platform.toastTitles()).toEqual([NETWORK_NOTICE, NETWORK_NOTICE]);
  });

  it.each([
    ['not JSON', 'Bad Gateway<html>'],
    ['a list', [1, 2]],
    ['null', null],
  ])('a body that is %s is told as a failure, never thrown past the caller', async (_name, body) => {
    const { handed } = await run((r) => r.reply(body));
    expect(handed).toEqual(failed('unreadable'));
  });

  // A missing code becomes -1 and a numeric msg becomes text. As -1 is not 9, the envelope still
  // resolves and the screen gets it.
  it('a body without code or with data of any shape is normalised, not thrown', async () => {
    const { handed } = await run((r) => r.reply({ msg: 5, data: 'x' }));
    expect(handed).toEqual({ code: -1, msg: '5', data: 'x' });
  });

  it('a JSON text body is parsed', async () => {
    const { handed } = await run((r) => r.reply('{"code":1,"msg":"","data":[1]}'));
    expect(handed).toEqual({ code: 1, msg: '', data: [1] });
  });
});

describe('request client: sent ahead', () => {
  const home = withoutRecord.get;

  // Taking the early request removes its entry before the promise is handed over, so it serves one
  // send only. The first send adds nothing to the count; the second finds no entry and brings it
  // to 2.
  it('the next send of the endpoint takes the request sent ahead; the one after sends again', async () => {
    const { platform, ctx } = setup();
    void ctx.request.sendAhead(home);
    const replies: unknown[] = [];
    void ctx.request.send(home).then((e) => replies.push(e));
    expect(platform.sent('home')).toHaveLength(1);
    platform.take('home').code(1, '', { ad: [] });
    await platform.flush();
    expect(replies).toEqual([{ code: 1, msg: '', data: { ad: [] } }]);
    void ctx.request.send(home);
    expect(platform.sent('home')).toHaveLength(2);
  });

  // The entry holds the promise itself, so it makes no difference whether the reply lands before
  // or after the screen asks.
  it('a reply that came in before the screen asked is handed over at once', async () => {
    const { platform, ctx } = setup();
    void ctx.request.sendAhead(home);
    platform.take('home').code(1, 'early');
    await platform.flush();
    await expect(ctx.request.send(home)).resolves.toMatchObject({ msg: 'early' });
    expect(platform.sent('home')).toHaveLength(1);
  });

  // Age counts from the moment of sending, and the limit is inclusive: at 30000 ms the early
  // request is taken and the count stays 1, at 30001 it is dropped and a fresh one makes 2.
  it.each([
    ['older than the freshness window', AHEAD_FRESH_MS + 1, 2],
    ['just within the window', AHEAD_FRESH_MS, 1],
  ])('a request sent ahead and %s', async (_name, wait, sent) => {
    const { platform, ctx } = setup();
    void ctx.request.sendAhead(home);
    await platform.advance(wait);
    void ctx.request.send(home);
    expect(platform.sent('home')).toHaveLength(sent);
  });

  // Early requests are looked up by path, and only when no fields are given. 'elsewhere' has no
  // entry, and the empty record for 'home' skips the lookup, so it is sent with a token as its
  // data.
  it('a send with a record or of another endpoint does not take it', () => {
    const { platform, ctx } = setup({ USERINFO: 'tok' });
    void ctx.request.sendAhead(home);
    void ctx.request.send(post('elsewhere'));
    void ctx.request.send(named('home'), {});
    expect(platform.sent().map((r) => [r.path, r.data === undefined])).toEqual([
      ['home', true],
      ['elsewhere', true],
      ['home', false],
    ]);
  });
});

describe('direct requests', () => {
  // The direct client looks at neither the status nor the code, so even a 500 with code 9 resolves
  // as a plain envelope, and the session is never touched.
  it('carry only their fields, treat code 9 as a failure code and leave USERINFO alone', async () => {
    const { platform, ctx } = setup({ USERINFO: 'tok' });
    let handed: unknown;
    void ctx.direct.send(api.user.user_login, { mobile: '1', password: '2' }).then((e) => (handed = e));
    const req = platform.take('login');
    expect(req.data).toEqual({ mobile: '1', password: '2' });
    req.reply({ code: 9, msg: 'no' }, 500);
    await platform.flush();
    expect(handed).toEqual({ code: 9, msg: 'no', data: undefined });
    expect(platform.store.get('USERINFO')).toBe('tok');
    expect(platform.navLog).toEqual([]);
    expect(platform.toasts).toEqual([]);
  });

  // The failure rejects the promise, so the success callback does not run and handed stays false.
  it('GET version has no fields; a transport failure shows nothing', async () => {
    const { platform, ctx } = setup();
    let handed = false;
    void ctx.direct.send(api.user.version).then(() => (handed = true));
    const req = platform.take('version');
    expect(req.method).toBe('GET');
    expect(req.data).toBeUndefined();
    req.fail();
    await platform.flush();
    expect(handed).toBe(false);
    expect(platform.toasts).toEqual([]);
  });
});

describe('picture upload', () => {
  it('sends each file as field "file" and joins paths in completion order', async () => {
    const { platform, ctx } = setup();
    const paths = new UploadedPaths();
    // An outcome has either a path or a refusal, so the `in` test keeps refused pictures out of
    // the list.
    for (const f of ['a.png', 'b.png', 'c.png'])
      void ctx.upload.attempt(f).then((o) => 'path' in o && paths.add(o.path));
    expect(platform.uploads.map((u) => [u.args.filePath, u.args.name, u.args.url])).toEqual([
      ['a.png', 'file', 'http://shop.test/api/upload'],
      ['b.png', 'file', 'http://shop.test/api/upload'],
      ['c.png', 'file', 'http://shop.test/api/upload'],
    ]);
    const answer = (i: number) =>
      platform.uploads[i].resolve({
        status: 200,
        body: JSON.stringify({ code: 1, msg: '', data: { filename: `uploads/${i + 1}.png` } }),
      });
    // The second and third uploads are answered before the first, and the joined paths follow that
    // order, not the order of picking.
    answer(1);
    answer(2);
    answer(0);
    await platform.flush();
    expect(paths.joined).toBe('uploads/2.png,uploads/3.png,uploads/1.png');
  });

  it('an unreadable reply or one without data leaves that picture out', async () => {
    const { platform, ctx } = setup();
    const paths = new UploadedPaths();
    for (const f of ['a', 'b', 'c']) void ctx.upload.attempt(f).then((o) => 'path' in o && paths.add(o.path));
    platform.uploads[0].resolve({ status: 200, body: 'oops' });
    platform.uploads[1].resolve({ status: 200, body: '{"code":0,"msg":"too big"}' });
    platform.uploads[2].resolve({ status: 200, body: '{"code":1,"data":{"filename":"uploads/c.png"}}' });
    await platform.flush();
    expect(paths.joined).toBe('uploads/c.png');
  });

  // The server's msg is used only when the code is not 1. Picture d has code 1 but no filename, so
  // its success text is not shown as a refusal and UPLOAD_FAILED takes its place.
  it('attempt settles on every outcome: the path, the refusal as the server words it, or a failure', async () => {
    const { platform, ctx } = setup();
    const outcomes = ['a', 'b', 'c', 'd', 'e'].map((f) => ctx.upload.attempt(f));
    platform.uploads[0].resolve({ status: 200, body: '{"code":1,"data":{"filename":"uploads/a.png"}}' });
    platform.uploads[1].resolve({ status: 200, body: '{"code":0,"msg":"图片不能超过 5 MB"}' });
    platform.uploads[2].resolve({ status: 200, body: 'oops' });
    platform.uploads[3].resolve({ status: 200, body: '{"code":1,"msg":"上传成功"}' });
    platform.uploads[4].reject(new Error('upload:fail'));
    // Promise.all keeps the order of the calls and would reject if a single attempt did, so this
    // also shows that the failed transport resolved.
    expect(await Promise.all(outcomes)).toEqual([
      { path: 'uploads/a.png' },
      { refusal: '图片不能超过 5 MB' },
      { refusal: UPLOAD_FAILED },
      { refusal: UPLOAD_FAILED },
      { refusal: UPLOAD_FAILED },
    ]);
  });

  it('a stored path taken away again leaves the others in completion order', () => {
    const paths = new UploadedPaths();
    for (const p of ['u/2.png', 'u/3.png', 'u/1.png']) paths.add(p);
    paths.remove('u/3.png');
    // This path was never added. indexOf gives -1, and without the guard in remove, splice(-1, 1)
    // would cut the last path, u/1.png.
    paths.remove('u/9.png');
    expect(paths.joined).toBe('u/2.png,u/1.png');
  });
});
