// The browser's back button is the system back key, and the URL hash names the top screen.
//
// History holds our entries only at the end: a base entry and a guard entry above it (more
// guards where the shopper typed a hash). Going back from a guard fires popstate: on a quit
// route we leave the app, otherwise the host closes the top screen and a fresh guard goes up.
// An open sandbox sheet is closed first, as a dismissal, and the screen under it stays.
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
  let depth = 0;
  let onGuard = false;
  let leaving = false;

  const urlWith = (hash: string) => win.location.pathname + win.location.search + hash;

  function pushGuard() {
    depth += 1;
    win.history.pushState({ hesui: 'guard', depth } satisfies EntryState, '', urlWith(lastHash));
    onGuard = true;
  }

  function writeHash(hash: string) {
    if (hash === lastHash && win.location.hash === hash) return;
    lastHash = hash;
    win.history.replaceState(win.history.state, '', urlWith(hash));
  }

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
        if (!onGuard) pushGuard();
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
      onGuard = true;
    }
    lastHash = win.location.hash;
    log.debug('app: opening the typed address', win.location.hash.split('?')[0]);
    void host.open(bootStack(win.location.hash));
  }

  function onPopState(event: PopStateEvent) {
    if (leaving) return;
    const state = ours(event.state);
    if (!state) {
      openTyped();
      return;
    }
    depth = state.depth;
    onGuard = state.hesui === 'guard';
    // keep the address on the top screen, so the hashchange that follows is not taken as typed
    win.history.replaceState(state, '', urlWith(lastHash));
    if (overlays.dismissTop()) {
      if (!onGuard) pushGuard();
      return;
    }
    const top = host.top();
    if (top && routes[top.route]?.quit) {
      leave();
      return;
    }
    if (!onGuard) pushGuard();
    void host.back(1);
  }

  function onHashChange() {
    if (leaving || win.location.hash === lastHash) return;
    openTyped();
  }

  return {
    /** Sets up the guard entry and follows the top screen in the hash. */
    install() {
      const state = ours(win.history.state);
      if (state?.hesui === 'guard') {
        // a reload on our guard: the entries below are ours already
        depth = state.depth;
        onGuard = true;
      } else {
        depth = 0;
        win.history.replaceState({ hesui: 'base', depth } satisfies EntryState, '');
        pushGuard();
      }
      win.addEventListener('popstate', onPopState);
      win.addEventListener('hashchange', onHashChange);
      const topHash = () => {
        const top = host.top();
        return top ? hashFor(top.route, top.query) : null;
      };
      // written once the operations under way have run, so a deep link never shows the
      // tab below it for a moment (a reload then would open that tab instead)
      watch(
        topHash,
        () =>
          void host.idle().then(() => {
            const hash = topHash();
            if (hash) writeHash(hash);
          }),
        { immediate: true },
      );
    },
    leave,
  };
}
