/*
 * Exercises the launch screen and the once-per-start update check against an in-memory platform
 * that records requests, dialogs, downloads, installs and navigation for the tests to settle by
 * hand. A test opens the screen, replies to the `version` request, then settles the pending steps
 * one after another, flushing after each so that the promise chain reaches its next step. An entry
 * such as `installs[0]` exists only once the step before it has been settled, so the order of
 * settling matters. The groups follow the check from the version comparison, through the phone and
 * web updates, to the once-per-start rule and the address test for resource packages.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryContext, openScreen } from '@/platform/memory/harness';
import { MemoryPlatform } from '@/platform/memory';
import qidong from './qidong';
import {
  BUILD_NOT_TAKEN,
  checkVersionOnce,
  INSTALL_FAILED,
  NO_NEWER_BUILD,
  isResourcePackage,
  RESTART_NOTICE,
  UPDATE_DONE,
  UPDATE_PROMPT,
  UPDATING,
} from '@/core/update-check';

type Os = 'android' | 'ios';

/**
 * Opens the launch screen with version 266 installed on Android unless told otherwise. The version
 * is chosen by whether the key is present, so `launch({ versionCode: undefined })` really passes
 * undefined; a `??` default would turn it back into 266.
 */
function launch(options: { versionCode?: number | undefined; os?: Os } = {}) {
  const screen = openScreen(qidong, {
    versionCode: 'versionCode' in options ? options.versionCode : 266,
    osName: options.os ?? 'android',
  });
  return screen;
}

/**
 * Replies to the pending version request, with the success code 1 by default, and flushes, so the
 * screen has already opened its dialog or navigated when this returns.
 */
async function answerVersion(screen: ReturnType<typeof launch>, data: unknown, code = 1) {
  screen.platform.take('version').reply({ code, msg: '', data });
  await screen.platform.flush();
}

/**
 * Compared as the only entry of the navigation log, so a second hop or a detour to another screen
 * fails the test as well.
 */
const toHome = { op: 'switchTab', route: 'pages/index/index' };

describe('launch screen: version check', () => {
  it('sizes the picture from the usable window height', async () => {
    const screen = launch();
    await screen.platform.flush();
    // The height arrives through the promise of `systemInfo()`, hence the flush above; until then
    // the field is undefined.
    expect(screen.state.categoryHeight).toBe(667);
  });

  it('sends GET version as a direct request with no fields', () => {
    const req = launch().platform.take('version');
    expect(req.method).toBe('GET');
    expect(req.data).toBeUndefined();
  });

  // The prompt needs an installed version strictly below `force`: 266 against 266 goes on just as
  // 267 against 266 does. A reply without `force` asks for nothing.
  it.each([
    ['installed 266, force 266', 266, { force: 266 }],
    ['installed 267, force 266', 267, { force: 266 }],
    ['force missing', 266, {}],
    ['force as text "266"', 266, { force: '266' }],
  ])('%s: straight to the home tab, no confirmation', async (_n, versionCode, data) => {
    const screen = launch({ versionCode });
    await answerVersion(screen, data);
    expect(screen.platform.dialogs).toHaveLength(0);
    expect(screen.platform.navLog).toEqual([toHome]);
  });

  // The rows settle the request themselves instead of using `answerVersion`, because each needs a
  // different kind of bad answer. Whatever goes wrong with the check, it must not hold the shopper
  // on the launch screen.
  it.each([
    ['a code other than 1', (s: ReturnType<typeof launch>) => s.platform.take('version').reply({ code: 0, msg: 'x' })],
    ['a transport failure', (s: ReturnType<typeof launch>) => s.platform.take('version').fail()],
    ['a body that is not JSON', (s: ReturnType<typeof launch>) => s.platform.take('version').reply('<html>', 502)],
  ])('goes on to the home tab after %s', async (_n, answer) => {
    const screen = launch();
    answer(screen);
    await screen.platform.flush();
    expect(screen.platform.navLog).toEqual([toHome]);
  });

  it('goes on to the home tab when the runtime cannot tell the installed version', async () => {
    const screen = launch({ versionCode: undefined });
    // A `force` of 300 would prompt for the default 266. Home is reached here without any dialog
    // being answered, so an unknown installed version counts as nothing to update.
    await answerVersion(screen, { force: 300 });
    expect(screen.platform.navLog).toEqual([toHome]);
  });

  it('installed lower than force: confirmation without title; cancel goes home', async () => {
    const screen = launch();
    await answerVersion(screen, { force: 267, android_download: 'http://x/app.apk' });
    // The whole argument object is compared, so giving the prompt a title would fail here. 266 is
    // below 267, which is what opens it.
    expect(screen.platform.dialogs.map((d) => d.args)).toEqual([{ content: UPDATE_PROMPT }]);
    screen.platform.dialogs[0].resolve(false);
    await screen.platform.flush();
    expect(screen.platform.navLog).toEqual([toHome]);
    expect(screen.platform.downloads).toHaveLength(0);
  });
});

describe('launch screen: update', () => {
  // Takes the offered update: replies with `force` 267 against the installed 266, confirms the
  // prompt and flushes. When it returns, the download, store page or navigation that `data` leads
  // to has already begun. `data` carries the package addresses.
  async function accept(os: Os, data: Record<string, unknown>) {
    const screen = launch({ os });
    await answerVersion(screen, { force: 267, ...data });
    screen.platform.dialogs[0].resolve(true);
    await screen.platform.flush();
    return screen;
  }

  // Settles the first download with a temporary path. The tests then expect the same file name
  // under `saved/`, which shows that the file was kept before it was installed.
  async function finishDownload(screen: ReturnType<typeof launch>, file: string, status = 200) {
    screen.platform.downloads[0].resolve({ status, tempFilePath: 'tmp/' + file });
    await screen.platform.flush();
  }

  it('Android installation package: download, install, system message and immediate restart', async () => {
    const screen = await accept('android', { android_download: 'http://x/hesui-2.6.7.apk' });
    const p = screen.platform;
    expect(p.downloads.map((d) => d.args)).toEqual(['http://x/hesui-2.6.7.apk']);
    expect(p.loadingShown).toEqual([UPDATING]);
    expect(p.loadingVisible).toBe(true);
    await finishDownload(screen, 'hesui-2.6.7.apk');
    expect(p.loadingVisible).toBe(false);
    // The record is written while the install is still pending, with `completed` false, and names
    // the kept copy rather than the `tmp/` path the download returned.
    expect(p.store.get('updated')).toEqual({ completed: false, packgePath: 'saved/hesui-2.6.7.apk' });
    expect(p.installs.map((i) => i.args)).toEqual([{ path: 'saved/hesui-2.6.7.apk', force: true }]);
    p.installs[0].resolve();
    await p.flush();
    expect(p.systemToasts).toEqual([UPDATE_DONE]);
    // The one dialog is the update prompt answered earlier: an installation package restarts at
    // once, with no restart notice.
    expect(p.dialogs).toHaveLength(1);
    expect(p.restarts).toBe(1);
    // `completed` is still false after the restart, unlike on the resource package path, where
    // confirming the notice turns it true.
    expect(p.store.get('updated')).toEqual({ completed: false, packgePath: 'saved/hesui-2.6.7.apk' });
  });

  it('resource package with "wgt" in the middle: restart notice, then completed true and restart', async () => {
    // This address has no `.wgt` extension; the letters inside `pkgwgtv2` are enough to make it a
    // resource package and so to bring up the notice.
    const screen = await accept('android', { android_download: 'http://x/pkgwgtv2?x=1' });
    const p = screen.platform;
    await finishDownload(screen, 'pkgwgtv2');
    p.installs[0].resolve();
    await p.flush();
    expect(p.systemToasts).toEqual([UPDATE_DONE]);
    // `dialogs[0]` was the update prompt, so the restart notice is the second entry.
    expect(p.dialogs[1].args).toEqual({ title: '提示', content: RESTART_NOTICE, showCancel: false });
    expect(p.restarts).toBe(0);
    // The install is done, yet the record stays incomplete and no restart happens until the notice
    // is answered.
    expect(p.store.get('updated')).toEqual({ completed: false, packgePath: 'saved/pkgwgtv2' });
    p.dialogs[1].resolve(true);
    await p.flush();
    expect(p.store.get('updated')).toEqual({ completed: true, packgePath: 'saved/pkgwgtv2' });
    expect(p.restarts).toBe(1);
  });

  it('install failure shows the market message and stays', async () => {
    const screen = await accept('android', { android_download: 'http://x/a.apk' });
    await finishDownload(screen, 'a.apk');
    screen.platform.installs[0].reject();
    await screen.platform.flush();
    expect(screen.platform.systemToasts).toEqual([INSTALL_FAILED]);
    expect(screen.platform.restarts).toBe(0);
    // A failed install leaves the shopper on the launch screen, whereas a failed download goes on
    // to the home tab.
    expect(screen.platform.navLog).toEqual([]);
  });

  it('a download that fails or answers another status hides the indicator and goes home', async () => {
    const screen = await accept('android', { android_download: 'http://x/a.apk' });
    // The download resolves rather than rejects here. It is the status 404 that keeps the file
    // from being installed.
    await finishDownload(screen, 'a.apk', 404);
    expect(screen.platform.loadingVisible).toBe(false);
    expect(screen.platform.installs).toHaveLength(0);
    expect(screen.platform.navLog).toEqual([toHome]);
  });

  // Both addresses are sent on purpose. The Android one is a resource package, so choosing it by
  // mistake would start a download instead of opening the store page. The iOS address travels in
  // the field spelt `iso_download`.
  it('iOS with an installation package opens the store page and stays', async () => {
    const screen = await accept('ios', {
      iso_download: 'https://apps.example/hesui',
      android_download: 'http://x/a.wgt',
    });
    expect(screen.platform.opened).toEqual(['https://apps.example/hesui']);
    expect(screen.platform.downloads).toHaveLength(0);
    expect(screen.platform.navLog).toEqual([]);
  });

  it('iOS with a resource package downloads it', async () => {
    const screen = await accept('ios', { iso_download: 'https://x/update.wgt' });
    expect(screen.platform.downloads.map((d) => d.args)).toEqual(['https://x/update.wgt']);
    expect(screen.platform.opened).toEqual([]);
  });

  // Accepting the prompt is not enough to start anything: '#' or an absent field counts as no
  // address, and the shopper goes on as if the update had been declined.
  it.each([
    ['android', { android_download: '#' }],
    ['android', { android_download: '' }],
    ['ios', { iso_download: '#' }],
    ['ios', {}],
  ] as const)('%s with no usable address %j goes home', async (os, data) => {
    const screen = await accept(os, data);
    expect(screen.platform.downloads).toHaveLength(0);
    expect(screen.platform.navLog).toEqual([toHome]);
  });
});

// With `buildUpdates` on, accepting the prompt fetches a build instead of a package. The order is
// fetch, record, activation, toast, notice, restart, and each test stops the chain at a different
// point.
describe('launch screen: the web edition’s update is the server’s newer build', () => {
  /** Installed 266, the server says 267 and offers its packages too; the shopper takes the update. */
  async function accept() {
    const screen = openScreen(qidong, { versionCode: 266, osName: 'android', buildUpdates: true });
    await answerVersion(screen, { force: 267, android_download: 'http://x/hesui-2.6.7.apk' });
    screen.platform.dialogs[0].resolve(true);
    await screen.platform.flush();
    return screen;
  }

  // What a successful fetch yields. The rows further down spread it and lower `versionCode` to 266
  // or 265 to get builds that must be refused.
  const newer = { versionCode: 267, path: 'hesui-shell-b267' };

  it('fetches the newer build under the updating indicator, lets it take over, tells of the restart and restarts into it', async () => {
    const screen = await accept();
    const p = screen.platform;
    expect(p.loadingShown).toEqual([UPDATING]);
    expect(p.loadingVisible).toBe(true);
    // While the fetch is pending nothing may take over yet.
    expect(p.buildActivations).toHaveLength(0);
    p.buildFetches[0].resolve(newer);
    await p.flush();
    expect(p.loadingVisible).toBe(false);
    // the record names where the build is kept before it takes over
    expect(p.store.get('updated')).toEqual({ completed: false, packgePath: 'hesui-shell-b267' });
    // The build is fetched and recorded, but the running one stays until activation succeeds and
    // the notice is confirmed.
    expect(p.restarts).toBe(0);
    p.buildActivations[0].resolve();
    await p.flush();
    expect(p.systemToasts).toEqual([UPDATE_DONE]);
    expect(p.dialogs[1].args).toEqual({ title: '提示', content: RESTART_NOTICE, showCancel: false });
    expect(p.restarts).toBe(0);
    p.dialogs[1].resolve(true);
    await p.flush();
    expect(p.store.get('updated')).toEqual({ completed: true, packgePath: 'hesui-shell-b267' });
    expect(p.restarts).toBe(1);
    // no package of a phone build is downloaded or installed
    expect([p.downloads, p.installs]).toEqual([[], []]);
    expect(p.navLog).toEqual([]);
  });

  // A fetched build counts as newer only when its version code is above the installed 266, so 266
  // and 265 are both turned down, as is a fetch that yields undefined.
  it.each([
    ['the server holds the running build', () => undefined],
    ['the server’s build has the same version code', () => ({ ...newer, versionCode: 266 })],
    ['the server’s build is older', () => ({ ...newer, versionCode: 265 })],
    [
      'fetching fails',
      () => {
        throw new Error('offline');
      },
    ],
  ])('%s: says there is no newer build and goes on to the home tab, without a restart', async (_why, result) => {
    const screen = await accept();
    const fetch = screen.platform.buildFetches[0];
    // A row's function either returns the fetch result or throws. The throw is turned into a
    // rejected fetch, so one test body serves both kinds of outcome.
    try {
      fetch.resolve(result());
    } catch (error) {
      fetch.reject(error);
    }
    await screen.platform.flush();
    expect(screen.platform.loadingVisible).toBe(false);
    expect(screen.platform.systemToasts).toEqual([NO_NEWER_BUILD]);
    expect(screen.platform.buildActivations).toHaveLength(0);
    expect(screen.platform.restarts).toBe(0);
    // No newer build arrived, so no record is written.
    expect(screen.platform.store.get('updated')).toBeUndefined();
    expect(screen.platform.navLog).toEqual([toHome]);
  });

  it('a newer build that does not take over is reported and the shop goes on, without a notice or restart', async () => {
    const screen = await accept();
    screen.platform.buildFetches[0].resolve(newer);
    await screen.platform.flush();
    screen.platform.buildActivations[0].reject();
    await screen.platform.flush();
    expect(screen.platform.systemToasts).toEqual([BUILD_NOT_TAKEN]);
    expect(screen.platform.dialogs).toHaveLength(1);
    // The record was written before the activation and is not taken back when that fails;
    // `completed` false is what marks the build as not in use.
    expect(screen.platform.store.get('updated')).toEqual({ completed: false, packgePath: 'hesui-shell-b267' });
    expect(screen.platform.restarts).toBe(0);
    expect(screen.platform.navLog).toEqual([toHome]);
  });

  it('declining fetches nothing', async () => {
    const screen = openScreen(qidong, { versionCode: 266, buildUpdates: true });
    // The reply names no package address, and the prompt still opens: it depends on the version
    // comparison alone.
    await answerVersion(screen, { force: 267 });
    screen.platform.dialogs[0].resolve(false);
    await screen.platform.flush();
    expect(screen.platform.buildFetches).toHaveLength(0);
    expect(screen.platform.navLog).toEqual([toHome]);
  });
});

describe('the update check, once per app start', () => {
  it('a start that opens a linked screen checks once it is up, and a decline leaves the shopper there', async () => {
    const { platform, ctx } = memoryContext();
    const goOn = vi.fn();
    void checkVersionOnce(ctx, goOn);
    platform.take('version').ok({ force: 267 });
    await platform.flush();
    expect(platform.dialogs.map((d) => d.args)).toEqual([{ content: UPDATE_PROMPT }]);
    platform.dialogs[0].resolve(false);
    await platform.flush();
    // A decline calls `goOn` once and navigates nowhere by itself. The launch screen reaches the
    // home tab only because it passes that switch as its own `goOn`.
    expect(goOn).toHaveBeenCalledTimes(1);
    expect(platform.navLog).toEqual([]);
  });

  it('whichever asks first checks: the launch screen, then the start, or the start, then a launch screen opened later', async () => {
    const launched = openScreen(qidong, {});
    // Opening the launch screen has already sent the request, so this second call finds the check
    // taken and adds none.
    void checkVersionOnce(launched.ctx, () => undefined);
    expect(launched.platform.sent('version')).toHaveLength(1);

    // Two contexts over one platform count as the same app start, which is why the platform is
    // made first and handed to both.
    const platform = new MemoryPlatform();
    void checkVersionOnce(memoryContext({ platform }).ctx, () => undefined);
    const later = openScreen(qidong, { platform });
    await later.platform.flush();
    // The single request was never answered, so the later launch screen does not wait for the
    // check that is under way.
    expect(platform.sent('version')).toHaveLength(1);
    // the launch screen opened again goes straight on to the home tab
    expect(platform.navLog).toEqual([toHome]);
  });

  it('a reload is a new start and checks again', () => {
    // Each turn builds a fresh platform, which stands for a reload. The two calls inside a turn
    // share one request. A flag kept for the whole module would leave the second turn with 0
    // requests.
    for (const _start of [1, 2]) {
      const { platform, ctx } = memoryContext();
      void checkVersionOnce(ctx, () => undefined);
      void checkVersionOnce(ctx, () => undefined);
      expect(platform.sent('version')).toHaveLength(1);
    }
  });
});

describe('resource package test', () => {
  // The letters `wgt` must be lower case and have at least one character before them: 'awgt'
  // passes, while 'wgt' alone and '.WGT' do not.
  it.each([
    ['http://x/a.wgt', true],
    ['http://x/pkgwgtv2', true],
    ['awgt', true],
    ['wgt', false],
    ['http://x/a.WGT', false],
    ['http://x/a.apk', false],
  ])('%s → %s', (address, expected) => {
    expect(isResourcePackage(address)).toBe(expected);
  });
});
