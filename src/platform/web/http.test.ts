/*
 * Checks the browser HTTP client from its pure helpers up to whole requests. Tables cover how a
 * GET address is built and how a reply body is read; the client is then run over a fetch function
 * supplied by the test, which records what was sent and decides the reply. The last group adds
 * replies requested before the client existed and checks when they are used in place of a fetch.
 */
import { describe, expect, it } from 'vitest';
import { registerFile } from './files';
import { createWebHttp } from './http';
import { readsAhead } from './reads-ahead';
import { parseBody, withQuery } from './http-format';

describe('GET query string', () => {
  it.each([
    ['no fields', 'http://s/api/home', undefined, 'http://s/api/home'],
    [
      'text and numbers',
      'http://s/api/list',
      { page: 2, keyword: 'rice', token: '' },
      'http://s/api/list?page=2&keyword=rice&token=',
    ],
    [
      'text that needs escaping',
      'http://s/api/x',
      { q: '有机 大米&=?' },
      'http://s/api/x?q=%E6%9C%89%E6%9C%BA%20%E5%A4%A7%E7%B1%B3%26%3D%3F',
    ],
    ['an address that has a query already', 'http://s/api/x?v=1', { id: 5 }, 'http://s/api/x?v=1&id=5'],
    [
      'booleans, null, records; undefined left out',
      'http://s/x',
      { a: true, b: null, c: { d: 1 }, e: undefined },
      'http://s/x?a=true&b=&c=%7B%22d%22%3A1%7D',
    ],
  ])('%s', (_name, url, data, expected) => {
    // In the last row undefined is filtered out before pairs are built, while null keeps its key
    // with nothing after the equals sign; the record becomes {"d":1} and is then percent-encoded.
    expect(withQuery(url, data)).toBe(expected);
  });
});

describe('reply body', () => {
  it.each([
    ['{"code":1,"msg":"ok","data":[1]}', { code: 1, msg: 'ok', data: [1] }],
    ['<html>Bad Gateway</html>', '<html>Bad Gateway</html>'],
    ['', ''],
    ['123', 123],
  ])('%j', (text, body) => {
    // Anything that parses as JSON is converted, so the text 123 comes back as a number, while the
    // HTML page fails to parse and stays text.
    expect(parseBody(text)).toEqual(body);
  });
});

describe('web HTTP client', () => {
  // Takes a function rather than a Response, so a reply is made per call; a Response body can be
  // read just once.
  function fakeFetch(reply: () => Promise<Response>) {
    const calls: Array<{ url: string; init?: RequestInit }> = [];
    const fetchFn = (url: string, init?: RequestInit) => {
      // Recorded before the reply is made, which lets the time-out test reach the request's signal
      // through calls[0].
      calls.push({ url, init });
      return reply();
    };
    return { calls, http: createWebHttp(fetchFn) };
  }

  it('POST sends the fields as a JSON body', async () => {
    const { calls, http } = fakeFetch(async () => new Response('{"code":1}', { status: 200 }));
    const reply = await http.request({
      url: 'http://s/api/login',
      method: 'POST',
      data: { mobile: '13800138000', token: '' },
      timeout: 1000,
    });
    expect(calls[0].url).toBe('http://s/api/login');
    expect(calls[0].init?.method).toBe('POST');
    expect(calls[0].init?.headers).toEqual({ 'Content-Type': 'application/json' });
    // Compared after parsing, so the order of the keys in the body does not matter.
    expect(JSON.parse(String(calls[0].init?.body))).toEqual({ mobile: '13800138000', token: '' });
    expect(reply).toEqual({ status: 200, body: { code: 1 }, errMsg: 'request:ok' });
  });

  it('GET puts the fields in the query and sends no body', async () => {
    const { calls, http } = fakeFetch(async () => new Response('{}'));
    await http.request({ url: 'http://s/api/version', method: 'GET', data: { token: '' }, timeout: 1000 });
    expect(calls[0].url).toBe('http://s/api/version?token=');
    expect(calls[0].init?.body).toBeUndefined();
  });

  it('any HTTP status resolves, with the raw text where the body is not JSON', async () => {
    const { http } = fakeFetch(async () => new Response('Bad Gateway', { status: 502 }));
    // A 502 has to resolve: callers tell it from a success by status and errMsg, and rejection is
    // kept for requests that got no answer.
    await expect(http.request({ url: 'http://s/api/x', method: 'POST', timeout: 1000 })).resolves.toEqual({
      status: 502,
      body: 'Bad Gateway',
      errMsg: 'HTTP 502',
    });
  });

  it('a network failure rejects', async () => {
    const { http } = fakeFetch(() => Promise.reject(new TypeError('Failed to fetch')));
    // toThrow with a string looks for a part of the message, so the client must put its own
    // request:fail wording in place of fetch's "Failed to fetch".
    await expect(http.request({ url: 'http://s/api/x', method: 'GET', timeout: 1000 })).rejects.toThrow('request:fail');
  });

  it('a reply slower than the time-out is aborted and rejects', async () => {
    const { calls, http } = fakeFetch(
      () =>
        new Promise<Response>((_resolve, reject) => {
          // This reply settles solely through the abort signal, so the request can end just by the
          // client's 20 ms limit firing.
          calls[0].init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    await expect(http.request({ url: 'http://s/api/x', method: 'GET', timeout: 20 })).rejects.toThrow(
      'request:fail timeout',
    );
    // Shows that the request itself was cancelled, not merely given up on while it kept running.
    expect(calls[0].init?.signal?.aborted).toBe(true);
  });

  it('upload sends the file under the given field name and resolves with the body text', async () => {
    const { calls, http } = fakeFetch(async () => new Response('{"code":1,"data":{"filename":"uploads/a.png"}}'));
    const local = registerFile(new Blob(['png-bytes'], { type: 'image/png' }));
    const reply = await http.upload({ url: 'http://s/api/upload', filePath: local, name: 'file', timeout: 1000 });
    const form = calls[0].init?.body as FormData;
    const part = form.get('file') as File;
    // A plain Blob carries no name of its own, so the expected one is built from its type:
    // image/png gives file.png.
    expect(part.name).toBe('file.png');
    expect(await part.text()).toBe('png-bytes');
    // Unlike request, upload hands back the body as unparsed text, even where it is JSON.
    expect(reply).toEqual({ status: 200, body: '{"code":1,"data":{"filename":"uploads/a.png"}}' });
  });
});

describe('reads sent ahead by the page', () => {
  const HOME = 'http://s/api/home';
  const reply = (text: string) => Promise.resolve(new Response(text, { status: 200 }));

  // The two sources answer with different msg values, so a test can tell from the result which one
  // served it; fetched lists the addresses that went through the fetch function.
  function setUp() {
    const fetched: string[] = [];
    const ahead = readsAhead({ [HOME]: reply('{"code":1,"msg":"early"}') });
    const http = createWebHttp((input) => {
      fetched.push(input);
      return reply('{"code":1,"msg":"fetched"}');
    }, ahead);
    const get = (url: string, data?: Record<string, unknown>) =>
      http.request({ url, method: 'GET', data, timeout: 1000 }).then((r) => (r.body as { msg: string }).msg);
    return { fetched, ahead, http, get };
  }

  it('answers the first plain GET of its address with the early reply, and only the first', async () => {
    const { fetched, get } = setUp();
    expect(await get(HOME)).toBe('early');
    expect(await get(HOME)).toBe('fetched');
    // Two GETs but one fetch: the early reply was used up by the first.
    expect(fetched).toEqual([HOME]);
  });

  it.each([
    ['a GET with a record', { get: true, data: { page: 1 } }],
    ['a POST to the address', { get: false, data: undefined }],
  ])('%s asks the server itself', async (_case, { get: isGet, data }) => {
    const { fetched, http } = setUp();
    await http.request({ url: HOME, method: isGet ? 'GET' : 'POST', data, timeout: 1000 });
    // Counts fetches instead of comparing addresses, since the GET row's address gains ?page=1.
    expect(fetched).toHaveLength(1);
  });

  it('once the first screens are up, an early reply not taken is dropped', async () => {
    const { fetched, ahead, get } = setUp();
    // Ended before any GET has taken the early reply, so even the first one goes to the fetch
    // function.
    ahead.end();
    expect(await get(HOME)).toBe('fetched');
    expect(fetched).toEqual([HOME]);
  });

  it('an early request that failed reads as any failed request', async () => {
    const failed = Promise.reject(new TypeError('Failed to fetch'));
    // Marks the rejection as handled, so it is not reported as unhandled before the client awaits
    // it; the promise in failed still rejects.
    failed.catch(() => {});
    // The fetch function here would succeed, so a rejection proves the early failure is passed on
    // and not covered by a second try.
    const http = createWebHttp(() => reply('{}'), readsAhead({ [HOME]: failed }));
    await expect(http.request({ url: HOME, method: 'GET', timeout: 1000 })).rejects.toThrow('request:fail');
  });
});
