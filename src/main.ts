// Boot: read the settings, build the browser platform and the shared services, mount the
// shell and open the first screens (the launch screen, or the screen a link names).
import { createApp, watch } from 'vue';
import { isRequestFailure } from './core/request-failure';
import { HOME_ROUTE } from './core/routes';
import { createContext } from './core/screen';
import { checkVersionOnce } from './core/update-check';
import { createWebPlatform } from './platform/web';
import { webLog } from './platform/web/log';
import { readsAhead, type SentAhead } from './platform/web/reads-ahead';
import { loadToastKit } from './platform/web/toast';
import { sendAhead } from './shell/ahead';
import { createBackKey } from './shell/back-key';
import { bootStack } from './shell/boot';
import { readConfigFile } from './shell/config-file';
import { createHost } from './shell/host';
import { loadPage, loadPageFiles } from './shell/pages';
import Shell from './shell/Shell.vue';

declare global {
  interface Window {
    /** The settings file, fetched by index.html while this code loads. */
    configFile?: Promise<Response>;
    /** The first screen's reads, sent by index.html once the settings came (reads-ahead.ts). */
    readsAhead?: Promise<SentAhead>;
  }
}

function preloadPicture(address: string) {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = address;
  link.setAttribute('fetchpriority', 'high');
  document.head.appendChild(link);
}

function whenIdle(fn: () => void) {
  if ((window.requestIdleCallback as unknown) !== undefined) window.requestIdleCallback(fn, { timeout: 2000 });
  else window.setTimeout(fn, 200);
}

// A failed request has been told to the shopper already; a read nobody awaited just stops there.
window.addEventListener('unhandledrejection', (event) => {
  if (isRequestFailure(event.reason)) event.preventDefault();
});

async function boot() {
  const plan = bootStack(window.location.hash);
  // start fetching the first screens' files while the settings are read
  for (const route of new Set([HOME_ROUTE, ...(plan.tab ? [plan.tab] : []), ...plan.stack.map((s) => s.route)])) {
    loadPage(route).catch(() => {});
  }
  let early = window.configFile;
  const config = await readConfigFile(
    (input, init) => {
      const reply = early ?? fetch(input, init);
      early = undefined;
      return reply;
    },
    'config.json',
    window.location.origin,
  );
  const ahead = readsAhead(await window.readsAhead?.catch(() => undefined));
  const host = createHost(loadPage, webLog);
  const backKey = createBackKey(host, webLog);
  const platform = createWebPlatform(host, { leave: backKey.leave, readsAhead: ahead });
  const ctx = createContext(platform, config);
  sendAhead(ctx, plan, preloadPicture);

  createApp(Shell, { host }).mount('#app');
  webLog.debug('app: launch');
  document.addEventListener('visibilitychange', () => webLog.debug(document.hidden ? 'app: hide' : 'app: show'));

  // once a tab is up, fetch what the next screens and the first toast need, so they do not wait for it
  const stop = watch(
    () => host.state.activeTab,
    (tab) => {
      if (!tab) return;
      queueMicrotask(() => stop());
      whenIdle(() => {
        loadPageFiles().catch(() => {});
        loadToastKit().catch(() => {});
      });
    },
  );

  backKey.install();
  await host.start(ctx, plan);
  ahead.end();
  // a link or a reload opens its screen without the launch screen: the update check runs once it is up
  void checkVersionOnce(ctx, () => undefined);
  whenIdle(linkManifest);
  if (import.meta.env.PROD) whenIdle(registerOfflineShell);
}

/**
 * The web manifest, linked once the first screen is up: Chrome fetches a linked manifest and its
 * icon at once, beside the app's code on a slow line, and installing needs it only later.
 */
function linkManifest() {
  const link = document.createElement('link');
  link.rel = 'manifest';
  link.href = import.meta.env.BASE_URL + 'manifest.webmanifest';
  document.head.appendChild(link);
}

/** The offline shell's worker, set up once the first screen is up; the dev server has none. */
function registerOfflineShell() {
  import('./platform/web/build-update')
    .then(({ registerWorker }) =>
      registerWorker(navigator.serviceWorker, import.meta.env.BASE_URL, () =>
        performance.getEntriesByType('resource').map((entry) => entry.name),
      ),
    )
    .catch((error: unknown) => webLog.debug('offline shell: not registered', error));
}

void boot();
