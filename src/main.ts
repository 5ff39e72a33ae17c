// Boot: read the settings, build the browser platform and the shared services, mount the
// shell and open the first screens (the launch screen, or the screen a link names).
import { createApp } from 'vue';
import { HOME_ROUTE } from './core/routes';
import { createContext } from './core/screen';
import { createWebPlatform } from './platform/web';
import { webLog } from './platform/web/log';
import { createBackKey } from './shell/back-key';
import { bootStack } from './shell/boot';
import { readConfigFile } from './shell/config-file';
import { createHost } from './shell/host';
import { loadPage } from './shell/pages';
import Shell from './shell/Shell.vue';

async function boot() {
  const plan = bootStack(window.location.hash);
  // start fetching the first screens' files while the settings are read
  for (const route of new Set([HOME_ROUTE, ...(plan.tab ? [plan.tab] : []), ...plan.stack.map((s) => s.route)])) {
    loadPage(route).catch(() => {});
  }
  const config = await readConfigFile((input, init) => fetch(input, init), 'config.json', window.location.origin);
  const host = createHost(loadPage, webLog);
  const backKey = createBackKey(host, webLog);
  const platform = createWebPlatform(host, { leave: backKey.leave });
  const ctx = createContext(platform, config);

  createApp(Shell, { host }).mount('#app');
  webLog.debug('app: launch');
  document.addEventListener('visibilitychange', () => webLog.debug(document.hidden ? 'app: hide' : 'app: show'));

  backKey.install();
  await host.start(ctx, plan);
  if (import.meta.env.PROD) whenIdle(registerOfflineShell);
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

function whenIdle(work: () => void) {
  if ('requestIdleCallback' in window) window.requestIdleCallback(work, { timeout: 3000 });
  else setTimeout(work, 1000);
}

void boot();
