// The browser's back button is the system back key, and the URL hash names the top screen.
//
// History holds our entries only at the end: a base entry and one guard entry above it for each
// open screen (the tab, or the launch screen, and every screen pushed above it), so each back,
// even several in one task, lands on an entry of ours and fires popstate. A back first closes
// an open sandbox sheet, as a dismissal, then cancels a screen still opening; otherwise, on a
// quit route with nothing under way we leave the app, and else the host closes the top screen.
// A back that closed nothing gets its guard again. Screens the app closes itself leave their
// guards in place: a back that lands on one on a quit route still leaves past every entry.
import { watch } from 'vue';
import { routes } from '@/core/routes';
import { dismissTopSheet } from '@/platform/web/sheets/mount';
import type { LogService } from '@/platform/types';
import { bootStack, hashFor } from './boot';
import type { Host } from './host';

interface EntryState {
  hesui: 'base' | 'guard';
  /** Our entries below this one. */
  depth: number;
}

/** Time to wait for the page to go away before trying to close the window instead. */
const LEAVE_WAIT_MS = 600;

function ours(state: unknown): EntryState | null {
  const s = state as Partial<EntryState> | null;
  return s && (s.hesui === 'base' || s.hesui === 'guard') && typeof s.depth === 'number' ? (s as EntryState) : null;
}

/** What lies over the screens and closes before them. */
export interface Overlays {
  /** Closes the top one; false when none is open. */
  dismissTop(): boolean;
}

export function createBackKey(
  host: Host<unknown>,
  log: LogService,
  win: Window = window,
  overlays: Overlays = { dismissTop: dismissTopSheet },
) {
  /** The hash we last wrote; a hash change to anything else was typed by the shopper. */
  let lastHash = win.location.hash;
  /** Our entries below the current one. */
  let depth = 0;
  let leaving = false;

  const urlWith = (hash: string) => win.location.pathname + win.location.search + hash;
  /** The guards the open screens need: one each, and at least one, so a back on the first screen is ours. */
  const wanted = () => Math.max(1, (host.state.activeTab ? 1 : 0) + host.state.stack.length);
  const topHash = () => {
    const top = host.top();
    return top ? hashFor(top.route, top.query) : null;
  };

  function pushGuard() {
    depth += 1;
    win.history.pushState({ hesui: 'guard', depth } satisfies EntryState, '', urlWith(lastHash));
  }

  function writeHash(hash: string) {
    if (hash === lastHash && win.location.hash === hash) return;
    lastHash = hash;
    win.history.replaceState(win.history.state, '', urlWith(hash));
  }

  /** A guard for each screen opened, then the top screen's address on the current entry. */
  function follow() {
    if (leaving) return;
    while (depth < wanted()) pushGuard();
    const hash = topHash();
    if (hash) writeHash(hash);
  }

  /** Follows the screens once the operations under way have run. */
  const followWhenIdle = () => void host.idle().then(follow);

  /** Goes back past every entry of ours; closes the window when that does not leave. */
  function leave() {
    if (leaving) return;
    leaving = true;
    log.debug('app: leaving');
    const timer = win.setTimeout(() => {
      win.removeEventListener('pagehide', cancel);
      win.close();
      // nothing to go back to and a window that cannot close itself: stay usable
      win.setTimeout(() => {
        leaving = false;
        follow();
      }, LEAVE_WAIT_MS);
    }, LEAVE_WAIT_MS);
    const cancel = () => win.clearTimeout(timer);
    win.addEventListener('pagehide', cancel, { once: true });
    win.history.go(-(depth + 1));
  }

  /** A hash typed into the address bar (or a "#/..." link) made a new entry: it becomes a guard of ours. */
  function openTyped() {
    if (!ours(win.history.state)) {
      depth += 1;
      win.history.replaceState({ hesui: 'guard', depth } satisfies EntryState, '');
    }
    lastHash = win.location.hash;
    log.debug('app: opening the typed address', win.location.hash.split('?')[0]);
    void host.open(bootStack(win.location.hash));
    followWhenIdle();
  }

  /** One press of the back key. */
  function back() {
    if (overlays.dismissTop()) return;
    const top = host.top();
    // a back while the host is still at work is the host's: it cancels a screen still opening,
    // or closes the screen it reaches; only a back on a quit route with nothing under way leaves
    if (!host.busy() && top && routes[top.route]?.quit) {
      leave();
      return;
    }
    void host.back(1);
  }

  function onPopState(event: PopStateEvent) {
    if (leaving) return;
    const state = ours(event.state);
    if (!state) {
      openTyped();
      return;
    }
    const from = depth;
    depth = state.depth;
    // keep the address on the top screen, so the hashchange that follows is not taken as typed
    win.history.replaceState(state, '', urlWith(lastHash));
    // a forward press lands on the guard of a screen closed since: nothing to reopen
    if (depth < from) back();
    followWhenIdle();
  }

  function onHashChange() {
    if (leaving || win.location.hash === lastHash) return;
    openTyped();
  }

  return {
    /** Sets up the base and first guard entries and follows the open screens in history and hash. */
    install() {
      const state = ours(win.history.state);
      if (state?.hesui === 'guard') {
        // a reload on our guard: the entries below are ours already
        depth = state.depth;
      } else {
        depth = 0;
        win.history.replaceState({ hesui: 'base', depth } satisfies EntryState, '');
        pushGuard();
      }
      win.addEventListener('popstate', onPopState);
      win.addEventListener('hashchange', onHashChange);
      // written once the operations under way have run, so a deep link never shows the
      // tab below it for a moment (a reload then would open that tab instead)
      watch([topHash, wanted], followWhenIdle, { immediate: true });
    },
    leave,
  };
}
