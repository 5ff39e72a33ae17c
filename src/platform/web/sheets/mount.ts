// Sandbox sheets are small Vue apps mounted on demand and loaded lazily, so none of them
// weighs on the first screen.
import { createApp, type Component } from 'vue';

/** The shell keeps an element with this id inside the app column; sheets open there. */
export const SHEET_LAYER_ID = 'sheet-layer';

/** Time the popup's closing transition needs before the sheet is taken away. */
const CLOSE_MS = 350;

/** What a sheet exposes: closing it as the shopper would by tapping beside it. */
interface Dismissible {
  dismiss?(): void;
}

/** The sheets on show, the last one on top. */
const openSheets: Dismissible[] = [];

/**
 * Closes the top sheet as a dismissal (the browser's back button does this): the sheet answers
 * what a tap beside it answers. False when no sheet is open.
 */
export function dismissTopSheet(): boolean {
  const top = openSheets[openSheets.length - 1];
  if (!top) return false;
  top.dismiss?.();
  return true;
}

/** Mounts a sheet that emits `done` once with its result, then removes it. */
export async function mountSheet<R>(
  load: () => Promise<{ default: Component }>,
  props: Record<string, unknown>,
): Promise<R> {
  const { default: sheet } = await load();
  return new Promise<R>((resolve) => {
    const element = document.createElement('div');
    (document.getElementById(SHEET_LAYER_ID) ?? document.body).appendChild(element);
    let finished = false;
    const entry: Dismissible = {};
    const app = createApp(sheet, {
      ...props,
      onDone(result: R) {
        if (finished) return;
        finished = true;
        const at = openSheets.indexOf(entry);
        if (at >= 0) openSheets.splice(at, 1);
        resolve(result);
        window.setTimeout(() => {
          app.unmount();
          element.remove();
        }, CLOSE_MS);
      },
    });
    const sheetOnShow = app.mount(element) as Dismissible;
    entry.dismiss = () => sheetOnShow.dismiss?.();
    if (!finished) openSheets.push(entry);
  });
}
