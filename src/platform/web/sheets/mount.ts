// Sandbox sheets are small Vue apps mounted on demand and loaded lazily, so none of them
// weighs on the first screen.
import { createApp, type Component } from 'vue';

/** The shell keeps an element with this id inside the app column; sheets open there. */
export const SHEET_LAYER_ID = 'sheet-layer';

/** Time the popup's closing transition needs before the sheet is taken away. */
const CLOSE_MS = 350;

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
    const app = createApp(sheet, {
      ...props,
      onDone(result: R) {
        if (finished) return;
        finished = true;
        resolve(result);
        window.setTimeout(() => {
          app.unmount();
          element.remove();
        }, CLOSE_MS);
      },
    });
    app.mount(element);
  });
}
