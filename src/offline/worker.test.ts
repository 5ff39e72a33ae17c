/*
 * Runs the service worker's logic in Node against in-memory caches and a network of fixed replies.
 * A test sets replies by address, sends requests through answer, and can then read the caches or
 * the list of fetched addresses to see where an answer came from. Setting network.offline makes
 * later fetches fail, which brings out the kept copies. Work handed to waitUntil is collected on
 * the side, so a test that depends on a background refresh has to await settle before its next
 * step.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryCaches, memoryNetwork } from './memory-caches';
import { HOME_DATA_CACHE, PICTURE_CACHE } from './cache-names';
import { PICTURE_LIMIT, WorkerMessage, type OfflineBuild } from './rules';
import { createWorker } from './worker';

const SCOPE = 'http://shop.test/h5/';
const API = 'http://shop.test/api/';
const BUILD: OfflineBuild = {
  id: 'b2',
  version: '2.6.7',
  files: ['index.html', 'config.json', 'assets/index-new.js', 'assets/home-same.js'],
};

/**
 * Returns a function, not a Response: a body can be read once, so every fetch needs a new reply.
 */
const text =
  (body: string, status = 200) =>
  () =>
    new Response(body, { status });
const envelope = (code: number, data: unknown = {}) => text(JSON.stringify({ code, msg: '', data }));

function setUp(build = BUILD) {
  const caches = memoryCaches();
  // The bare scope address needs its own reply, because a page request that misses the shell cache
  // is fetched under the address it was made with, not as index.html.
  const network = memoryNetwork({
    [SCOPE]: text('<html>b2</html>'),
    [SCOPE + 'index.html']: text('<html>b2</html>'),
    [SCOPE + 'config.json']: text('{"baseAddress":""}'),
    [SCOPE + 'assets/index-new.js']: text('new'),
    [SCOPE + 'assets/home-same.js']: text('same'),
  });
  const skipWaiting = vi.fn(async () => undefined);
  const worker = createWorker({ caches, fetch: network.fetch, scope: SCOPE, skipWaiting }, build);
  const later: Array<Promise<unknown>> = [];
  // Gives undefined when the worker leaves the request alone; nothing is fetched in that case.
  const answer = async (url: string, init: RequestInit & { navigate?: boolean } = {}) => {
    const request = new Request(url, init);
    // Node's Request cannot be built with mode "navigate"; the rules read it as a browser sends it
    if (init.navigate) Object.defineProperty(request, 'mode', { value: 'navigate' });
    const reply = worker.respond(request, (work) => later.push(work));
    return reply && (await reply);
  };
  // splice(0) empties the list as it reads it, so each call waits for the work added since the
  // last one.
  const settle = () => Promise.all(later.splice(0));
  return { caches, network, worker, answer, settle, skipWaiting };
}

/**
 * Install fetches the build's files, so the record is emptied afterwards and a test sees its own
 * fetches alone. Setting the length clears the same array the network goes on pushing to.
 */
async function installed() {
  const s = setUp();
  await s.worker.install();
  await s.worker.activate();
  s.network.fetched.length = 0;
  return s;
}

describe('offline shell worker: the build', () => {
  it('keeps every file of the build; hashed files an earlier build kept are not fetched again', async () => {
    const s = setUp();
    const earlier = await s.caches.open('hesui-shell-b1');
    await earlier.put(SCOPE + 'assets/home-same.js', new Response('same'));
    await earlier.put(SCOPE + 'index.html', new Response('<html>b1</html>'));
    await s.worker.install();
    expect(s.caches.urls('hesui-shell-b2').sort()).toEqual(BUILD.files.map((f) => SCOPE + f).sort());
    // home-same.js is absent because its name starts with assets/ and an earlier cache holds it,
    // so it is copied. index.html is in the earlier cache too, yet it is fetched: its name stays
    // the same while its content changes.
    expect(s.network.fetched.sort()).toEqual([
      SCOPE + 'assets/index-new.js',
      SCOPE + 'config.json',
      SCOPE + 'index.html',
    ]);
    // A match across all caches looks in the order they were opened, so the earlier build's page
    // wins here. This is why the worker opens its own shell cache by name before it looks up a
    // file.
    expect(await (await s.caches.match(SCOPE + 'index.html'))!.text()).toBe('<html>b1</html>');
    expect(await (await (await s.caches.open('hesui-shell-b2')).match(SCOPE + 'index.html'))!.text()).toBe(
      '<html>b2</html>',
    );
  });

  it('refuses a build it cannot keep whole', async () => {
    const s = setUp({ ...BUILD, files: [...BUILD.files, 'assets/gone.js'] });
    // The file has no reply set, so the network answers 404, keep throws, and Promise.all rejects
    // the whole install.
    await expect(s.worker.install()).rejects.toThrow('assets/gone.js answered 404');
  });

  it('once running, drops earlier builds and keeps the pictures, the home data and caches not its own', async () => {
    const s = setUp();
    for (const name of ['hesui-shell-b1', 'hesui-shell-b2', PICTURE_CACHE, HOME_DATA_CACHE, 'someone-else'])
      await s.caches.open(name);
    await s.worker.activate();
    expect((await s.caches.keys()).sort()).toEqual(
      ['hesui-shell-b2', PICTURE_CACHE, HOME_DATA_CACHE, 'someone-else'].sort(),
    );
  });

  it.each([[SCOPE], [SCOPE + 'index.html'], [SCOPE + 'pages/index/index']])(
    'opening %s answers the build’s own page without the network',
    async (url) => {
      const s = await installed();
      // The server's page now differs from the kept one, so an answer taken from the network would
      // show as b3.
      s.network.replies[SCOPE + 'index.html'] = text('<html>b3 on the server</html>');
      expect(await (await s.answer(url, { navigate: true }))!.text()).toBe('<html>b2</html>');
      expect(await (await s.answer(SCOPE + 'assets/index-new.js'))!.text()).toBe('new');
      expect(s.network.fetched).toEqual([]);
    },
  );

  it('config.json comes from the network while it answers, the kept copy offline', async () => {
    const s = await installed();
    s.network.replies[SCOPE + 'config.json'] = text('{"baseAddress":"https://api.shop.test/"}');
    expect(await (await s.answer(SCOPE + 'config.json'))!.text()).toContain('api.shop.test');
    s.network.offline = true;
    // The online answer above replaced the copy kept at install, whose baseAddress was empty, so
    // offline the newer settings come back.
    expect(await (await s.answer(SCOPE + 'config.json'))!.text()).toContain('api.shop.test');
  });

  it('with its cache cleared the shell still opens from the network', async () => {
    const s = await installed();
    // The worker opens its cache anew for each answer, so it gets an empty one here, finds no page
    // and falls back to fetching the request.
    await s.caches.delete('hesui-shell-b2');
    expect(await (await s.answer(SCOPE, { navigate: true }))!.text()).toBe('<html>b2</html>');
  });
});

describe('offline shell worker: the home tab’s data', () => {
  const grid = (token: string) => `${API}goods_lists?limit=10&page=1&type=1&is_hot=3&cid=7&token=${token}`;

  it('keeps the last good reply without the token and answers it offline, whoever asks', async () => {
    const s = await installed();
    s.network.replies[API + 'home'] = envelope(1, { today_goods: [{ g_name: '安慕希酸奶' }] });
    s.network.replies[grid('secret-1')] = envelope(1, { goods: [{ g_name: '东北大米' }] });
    await s.answer(API + 'home');
    await s.answer(grid('secret-1'));
    expect(JSON.stringify(s.caches.urls(HOME_DATA_CACHE))).not.toContain('secret');

    s.network.offline = true;
    expect(await (await s.answer(API + 'home'))!.json()).toMatchObject({
      data: { today_goods: [{ g_name: '安慕希酸奶' }] },
    });
    // homeDataKey drops the token, so both logins' addresses come down to one key and this request
    // finds the reply stored for secret-1.
    expect(await (await s.answer(grid('another-login')))!.json()).toMatchObject({
      data: { goods: [{ g_name: '东北大米' }] },
    });
  });

  // The rows fail at different checks: the first two have a code other than 1, the 502 fails
  // reply.ok, and the HTML body fails to parse, which the worker turns into null.
  it.each([
    ['a refusal', envelope(0)],
    ['an expired login', envelope(9)],
    ['a server error', text('oops', 502)],
    ['a body that is not JSON', text('<html>')],
  ])('does not keep %s: offline there is nothing to show', async (_why, reply) => {
    const s = await installed();
    s.network.replies[API + 'home'] = reply;
    await s.answer(API + 'home');
    s.network.offline = true;
    // With no kept copy to fall back on, networkFirst throws the network's own error again.
    await expect(s.answer(API + 'home')).rejects.toThrow('Failed to fetch');
  });

  it.each([
    ['the wallet', API + 'my_wall?token=t', 'GET'],
    ['the version check', API + 'version', 'GET'],
    ['a payment', API + 'pay', 'POST'],
    ['the home data sent as POST', API + 'home', 'POST'],
  ])('leaves %s to the network, never to a cache', async (_what, url, method) => {
    const s = await installed();
    // A GET request must not carry a body, or the Request constructor throws. An undefined answer
    // means respondWith is not called, so the browser handles the request itself.
    expect(await s.answer(url, { method, body: method === 'POST' ? '{}' : undefined })).toBeUndefined();
  });
});

describe('offline shell worker: pictures', () => {
  const picture = (n: number) => `http://shop.test/images/goods-${n}.png`;

  it('answers the kept picture at once and keeps the fresh one for next time', async () => {
    const s = await installed();
    s.network.replies[picture(1)] = text('v1');
    // Nothing is kept yet, so this first answer is the network's own reply.
    expect(await (await s.answer(picture(1)))!.text()).toBe('v1');
    await s.settle();
    s.network.replies[picture(1)] = text('v2');
    expect(await (await s.answer(picture(1)))!.text()).toBe('v1');
    // The v2 refresh runs through waitUntil; it must be stored before the network goes offline, or
    // v1 would be answered below.
    await s.settle();
    s.network.offline = true;
    expect(await (await s.answer(picture(1)))!.text()).toBe('v2');
  });

  it(`keeps at most ${PICTURE_LIMIT}, the oldest going first`, async () => {
    const s = await installed();
    const count = PICTURE_LIMIT + 3;
    for (let n = 1; n <= count; n++) s.network.replies[picture(n)] = text(`p${n}`);
    // Asked one after another, so the pictures are stored in number order. None is kept
    // beforehand, so each answer already includes the storing and trimming, and no settle is
    // needed.
    for (let n = 1; n <= count; n++) await s.answer(picture(n));
    const kept = s.caches.urls(PICTURE_CACHE);
    expect(kept).toHaveLength(PICTURE_LIMIT);
    // 203 pictures against a limit of 200: the first three are dropped, which leaves number 4 as
    // the oldest.
    expect(kept[0]).toBe(picture(4));
  });

  it('does not keep a picture the server could not give', async () => {
    const s = await installed();
    expect((await s.answer(picture(1)))!.status).toBe(404);
    expect(s.caches.urls(PICTURE_CACHE)).toEqual([]);
  });
});

describe('offline shell worker: messages from the page', () => {
  it('tells the build it holds and takes over when asked', async () => {
    const s = setUp();
    const channel = new MessageChannel();
    // The listener is attached before the message is sent, and assigning onmessage also starts the
    // port.
    const answer = new Promise((resolve) => (channel.port1.onmessage = (e) => resolve(e.data)));
    await s.worker.message({ type: WorkerMessage.build }, [channel.port2]);
    expect(await answer).toEqual({ id: 'b2', version: '2.6.7' });
    // An open port with a listener can keep the Node process alive.
    channel.port1.close();
    await s.worker.message({ type: WorkerMessage.skipWaiting }, []);
    expect(s.skipWaiting).toHaveBeenCalledTimes(1);
  });

  it('keeps what a first visit fetched for the home tab, and nothing else', async () => {
    const s = await installed();
    s.network.replies[API + 'home'] = envelope(1);
    s.network.replies['http://shop.test/images/banner.png'] = text('png');
    s.network.replies[API + 'my_wall'] = envelope(1, { wall: '100.00' });
    // The number 5 is dropped as not being a string; the wallet and the build's file are dropped
    // because the rules class neither as home data nor as a picture. They are filtered out before
    // any request is made.
    await s.worker.message(
      {
        type: WorkerMessage.keep,
        urls: [API + 'home', 'http://shop.test/images/banner.png', API + 'my_wall', SCOPE + 'assets/index-new.js', 5],
      },
      [],
    );
    expect(s.network.fetched.sort()).toEqual([API + 'home', 'http://shop.test/images/banner.png']);
    expect(s.caches.urls(HOME_DATA_CACHE)).toEqual([API + 'home']);
    expect(s.caches.urls(PICTURE_CACHE)).toEqual(['http://shop.test/images/banner.png']);
  });
});
