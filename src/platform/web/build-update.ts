// The offline shell from the page's side: registering its service worker, and the web
// edition's update, where a newer build on the server is the update. The worker of that build
// installs beside the running one and waits; taking the update lets it take over, and a
// restart then runs the new build. Loaded on demand, off the first screen's path.
import { versionCodeOf } from '@/core/version';
import { SHELL_CACHE_PREFIX } from '@/offline/cache-names';
import { WorkerMessage, worthKeeping } from '@/offline/rules';
import type { FetchedBuild } from '@/platform/types';

/** `navigator.serviceWorker`: absent in a browser without workers and on a page that is not served securely. */
export type WorkerContainer = Pick<ServiceWorkerContainer, 'register' | 'getRegistration'> | undefined;

/** Time for a new build to be fetched whole, and for a worker to answer a message. */
const INSTALL_MS = 60_000;
const ANSWER_MS = 5_000;

/**
 * Registers the worker. On a first visit the page is not the worker's: once the worker runs it
 * is handed what this page fetched before, so the home tab can open offline next time.
 */
export async function registerWorker(
  container: Pick<ServiceWorkerContainer, 'register' | 'ready' | 'controller'> | undefined,
  base: string,
  fetched: () => string[],
): Promise<void> {
  if (!container) return;
  // the worker script is checked on the network at every update, never taken from the HTTP cache
  const registration = await container.register(base + 'sw.js', { scope: base, updateViaCache: 'none' });
  if (container.controller) return;
  const active = (await container.ready).active;
  const urls = worthKeeping(fetched(), registration.scope);
  if (active && urls.length) active.postMessage({ type: WorkerMessage.keep, urls });
}

/** True once the worker reaches `state`; false when it is thrown away or takes too long. */
function reaches(worker: ServiceWorker, state: 'installed' | 'activated', ms: number): Promise<boolean> {
  const order = ['parsed', 'installing', 'installed', 'activating', 'activated'];
  const done = () => order.indexOf(worker.state) >= order.indexOf(state);
  if (done()) return Promise.resolve(true);
  if (worker.state === 'redundant') return Promise.resolve(false);
  return new Promise((resolve) => {
    const timer = setTimeout(() => finish(false), ms);
    function finish(result: boolean) {
      clearTimeout(timer);
      worker.removeEventListener('statechange', check);
      resolve(result);
    }
    function check() {
      if (done()) finish(true);
      else if (worker.state === 'redundant') finish(false);
    }
    worker.addEventListener('statechange', check);
  });
}

/** The build a worker holds, or undefined when it does not answer. */
function askBuild(worker: ServiceWorker): Promise<{ id: string; version: string } | undefined> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => resolve(undefined), ANSWER_MS);
    channel.port1.onmessage = (event: MessageEvent) => {
      clearTimeout(timer);
      channel.port1.close();
      const answer = event.data as { id?: unknown; version?: unknown } | null;
      resolve(typeof answer?.version === 'string' ? { id: String(answer.id), version: answer.version } : undefined);
    };
    worker.postMessage({ type: WorkerMessage.build }, [channel.port2]);
  });
}

/**
 * Fetches the server's build when it differs from the running one and resolves the version
 * code of that build and the cache that holds it once it waits to run; undefined when the
 * server holds the running build, there is no worker (first visit, or a browser without them)
 * or the build cannot be told.
 */
export async function fetchBuild(container: WorkerContainer): Promise<FetchedBuild | undefined> {
  const registration = await container?.getRegistration();
  if (!registration) return undefined;
  // offline the check fails; a build fetched earlier still waits and still counts
  await registration.update().catch(() => undefined);
  const worker = registration.installing ?? registration.waiting;
  if (!worker || !(await reaches(worker, 'installed', INSTALL_MS))) return undefined;
  const build = await askBuild(worker);
  const versionCode = build && versionCodeOf(build.version);
  return versionCode === undefined ? undefined : { versionCode, path: SHELL_CACHE_PREFIX + build!.id };
}

/** Lets the waiting build take over; rejects when there is none or it does not take over. */
export async function activateBuild(container: WorkerContainer): Promise<void> {
  const worker = (await container?.getRegistration())?.waiting;
  if (!worker) throw new Error('update: no build is waiting');
  const activated = reaches(worker, 'activated', ANSWER_MS);
  worker.postMessage({ type: WorkerMessage.skipWaiting });
  if (!(await activated)) throw new Error('update: the new build did not take over');
}
