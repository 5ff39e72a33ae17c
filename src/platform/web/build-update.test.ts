/*
 * Drives the page's side of a build update through hand-made workers instead of a browser's. Each
 * test wraps a FakeWorker in a container, or builds a page with one, then calls the function under
 * test and checks what it resolved and which messages the worker recorded. State changes come from
 * the test or from the fake's reply to a skip-waiting message, so installing, failing and taking
 * over can be played out without real waits.
 */
import { describe, expect, it, vi } from 'vitest';
import { activateBuild, fetchBuild, registerWorker, type WorkerContainer } from './build-update';

type State = ServiceWorkerState;

/** A service worker of a build: moves through its states when told, answers which build it holds. */
class FakeWorker extends EventTarget {
  readonly messages: unknown[] = [];
  /**
   * A null version makes the worker stay silent when asked for its build, so askBuild has to run
   * into its time limit.
   */
  constructor(
    public state: State,
    private readonly version: string | null = '2.6.7',
  ) {
    super();
  }
  moveTo(state: State) {
    // The state is set before the event goes out, because the listener in reaches reads
    // worker.state rather than the event.
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
  postMessage(message: { type: string }, ports: MessagePort[] = []) {
    this.messages.push(message);
    // ports[0] is the far end of askBuild's channel; the answer comes out at the end askBuild
    // listens on.
    if (message.type === 'build' && this.version) ports[0].postMessage({ id: 'b2', version: this.version });
    if (message.type === 'skip-waiting') queueMicrotask(() => this.moveTo('activated'));
  }
}

function container(
  registration: { installing?: FakeWorker; waiting?: FakeWorker; update?: () => Promise<void> } | null,
) {
  const reg = registration && {
    scope: 'http://shop.test/h5/',
    installing: registration.installing ?? null,
    waiting: registration.waiting ?? null,
    update: registration.update ?? (async () => undefined),
  };
  // The cast covers the absent register: fetchBuild and activateBuild call getRegistration and
  // nothing else on the container.
  return { getRegistration: async () => reg ?? undefined } as unknown as WorkerContainer;
}

describe('fetching the server’s build', () => {
  it('waits for a new build to be fetched whole and tells its version code', async () => {
    const installing = new FakeWorker('installing');
    const found = fetchBuild(container({ installing }));
    // Lets fetchBuild get past its awaits and start listening. Moved on sooner, the worker would
    // already count as installed and the wait would go untested.
    await new Promise((resolve) => setTimeout(resolve, 0));
    installing.moveTo('installed');
    // Version 2.6.7 gives code 267, and the id b2 completes the cache name.
    expect(await found).toEqual({ versionCode: 267, path: 'hesui-shell-b2' });
  });

  it('takes a build fetched earlier when the check itself fails (offline)', async () => {
    const waiting = new FakeWorker('installed');
    const update = () => Promise.reject(new TypeError('Failed to fetch'));
    expect(await fetchBuild(container({ waiting, update }))).toEqual({ versionCode: 267, path: 'hesui-shell-b2' });
  });

  it.each([
    ['no worker at all (a first visit, or the dev server)', () => container(null)],
    ['the server holds the running build', () => container({})],
    ['a build whose version cannot be told', () => container({ waiting: new FakeWorker('installed', null) })],
  ])('finds nothing with %s', async (_why, make) => {
    vi.useFakeTimers();
    const found = fetchBuild(make());
    // Passes askBuild's 5,000 ms limit for the silent worker; the other two rows settle without a
    // timer.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await found).toBeUndefined();
    vi.useRealTimers();
  });

  it('finds nothing when the new build cannot be fetched whole', async () => {
    const installing = new FakeWorker('installing');
    const found = fetchBuild(container({ installing }));
    await new Promise((resolve) => setTimeout(resolve, 0));
    // A redundant worker ends the wait at once with false instead of holding it for the full 60
    // seconds.
    installing.moveTo('redundant');
    expect(await found).toBeUndefined();
  });
});

describe('running the fetched build', () => {
  it('lets the waiting build take over and settles once it has', async () => {
    const waiting = new FakeWorker('installed');
    await activateBuild(container({ waiting }));
    expect(waiting.messages).toEqual([{ type: 'skip-waiting' }]);
    expect(waiting.state).toBe('activated');
  });

  it('refuses when no build waits', async () => {
    await expect(activateBuild(container({}))).rejects.toThrow('no build is waiting');
  });
});

describe('registering the worker', () => {
  // Three of these six addresses are expected to reach the worker, in this order: the home data,
  // the goods list and the banner.
  const fetched = [
    'http://shop.test/h5/assets/index-abc.js',
    'http://shop.test/api/version',
    'http://shop.test/api/home',
    'http://shop.test/api/goods_lists?cid=7&token=t',
    'http://shop.test/images/banner.png',
    'http://shop.test/api/my_wall?token=t',
  ];

  // A set controller makes registerWorker return right after registering, before it awaits ready.
  function page(controlled: boolean) {
    const active = new FakeWorker('activated');
    const register = vi.fn(async () => ({ scope: 'http://shop.test/h5/' }));
    const c = {
      register,
      controller: controlled ? active : null,
      ready: Promise.resolve({ active }),
    } as unknown as Parameters<typeof registerWorker>[0];
    return { c, active, register };
  }

  it('registers sw.js for the app’s folder, never taken from the HTTP cache', async () => {
    const { c, register } = page(true);
    await registerWorker(c, '/h5/', () => fetched);
    expect(register).toHaveBeenCalledWith('/h5/sw.js', { scope: '/h5/', updateViaCache: 'none' });
  });

  it('on a first visit hands the worker the home tab’s data and pictures this page fetched', async () => {
    const { c, active } = page(false);
    await registerWorker(c, '/h5/', () => fetched);
    expect(active.messages).toEqual([
      {
        type: 'keep',
        urls: [
          'http://shop.test/api/home',
          'http://shop.test/api/goods_lists?cid=7&token=t',
          'http://shop.test/images/banner.png',
        ],
      },
    ]);
  });

  it('a page the worker already serves hands it nothing', async () => {
    const { c, active } = page(true);
    await registerWorker(c, '/h5/', () => fetched);
    expect(active.messages).toEqual([]);
  });
});
