// What lets the first screen paint before any script runs:
// - the launch picture (src/assets/launch.svg) is written into index.html in place of
//   `<!--launch-picture-->`, so the launch screen shows as soon as the page is parsed;
// - an SVG page icon of ours is written into its <link> as a data: address, so the browser does not
//   fetch it beside the app's code;
// - in the build, the entry's stylesheet is written into the page as a <style> in place of its
//   <link>, so the first paint waits for no other file. Its file stays in the build for the
//   offline shell; `data-file` names it for `npm run size`;
// - the first screen's reads (`readsAhead`: the home tab's content, the version check) are sent by
//   the page itself once the settings file is in, beside the app's code rather than after it; the
//   app takes their replies (src/platform/web/reads-ahead.ts), in place of `<!--reads-ahead-->`;
// - in the build, the app's code is fetched at once (modulepreload) but run only once the launch
//   screen has painted: on a fast line the code would otherwise arrive before the first frame
//   and hold it back while it runs.
import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

const PICTURE_PLACEHOLDER = '<!--launch-picture-->';
const STYLESHEET_LINK = /<link rel="stylesheet"[^>]*href="([^"]+\.css)"[^>]*>/g;

/** The page with each stylesheet the build made written in; `read` answers a build file's text by its address. */
export function inlineStylesheets(html: string, read: (address: string) => string | undefined): string {
  return html.replace(STYLESHEET_LINK, (link, address: string) => {
    const css = read(address);
    // a `</style` inside the sheet would end the element early
    if (css === undefined || /<\/style/i.test(css)) return link;
    return `<style data-file="${address}">${css.trim()}</style>`;
  });
}

const SVG_ICON_LINK = /(<link rel="icon" type="image\/svg\+xml" href=")(\/src\/[^"]+\.svg)(")/;

/** The page with its SVG icon link pointing at the icon's own text; `read` answers a source file's text. */
export function inlineIcon(html: string, read: (file: string) => string): string {
  return html.replace(
    SVG_ICON_LINK,
    (_link, start: string, file: string, end: string) =>
      start + 'data:image/svg+xml,' + encodeURIComponent(read(file).trim()) + end,
  );
}

const READS_PLACEHOLDER = '<!--reads-ahead-->';

/**
 * The script that sends the API reads `paths` on a plain start (no screen named in the address),
 * to the address the app will use: the settings' base address, else this site's root, + "api/".
 */
export function readsAheadScript(paths: readonly string[]): string {
  return [
    '<script>',
    '  (function () {',
    "    if (location.hash !== '' && location.hash !== '#' && location.hash !== '#/') return;",
    '    window.readsAhead = window.configFile',
    '      .then(function (reply) { return reply.ok ? reply.clone().json() : {}; })',
    '      .then(function (config) {',
    "        var set = config && typeof config.baseAddress === 'string' && config.baseAddress !== '';",
    "        var base = set ? config.baseAddress : location.origin + '/';",
    "        if (base.slice(-1) !== '/') base += '/';",
    '        var sent = {};',
    `        ${JSON.stringify(paths)}.forEach(function (path) {`,
    "          var url = base + 'api/' + path;",
    "          sent[url] = fetch(url, { priority: 'low' });",
    '          sent[url].catch(function () {});',
    '        });',
    '        return sent;',
    '      });',
    '    window.readsAhead.catch(function () {});',
    '  })();',
    '</script>',
  ].join('\n    ');
}

const ENTRY_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>/;
const ENTRY_PRELOAD = (src: string) => `<link rel="modulepreload" crossorigin fetchpriority="low" href="${src}">`;

/** What runs the app's code `src` after the next frame, or at once on a hidden page, which gets no frames. */
function loaderFor(src: string): string {
  return [
    '(function () {',
    '  function run() {',
    "    var script = document.createElement('script');",
    "    script.type = 'module';",
    "    script.crossOrigin = '';",
    `    script.src = ${JSON.stringify(src)};`,
    '    document.head.appendChild(script);',
    '  }',
    '  if (document.hidden) run();',
    '  else requestAnimationFrame(function () { setTimeout(run); });',
    '})();',
  ].join('\n');
}

/**
 * The page with its entry script fetched as a module preload, named before anything else in the
 * head, and started by `loaderFor` where the script stood. The preload is marked low: the first
 * paint needs none of it (the page paints the launch screen itself), and a high-priority script
 * counts as one the paint may wait for. The settings file and the first reads are asked low too,
 * so among equals the code, the largest and named first, takes the connection the page came on
 * rather than waiting for a new one.
 */
export function runAfterFirstPaint(html: string): string {
  const entry = ENTRY_SCRIPT.exec(html);
  if (!entry) return html;
  const src = entry[1];
  return html
    .replace(entry[0], () => `<script>${loaderFor(src)}</script>`)
    .replace(/<meta charset="[^"]*"\s*\/?>/i, (meta) => `${meta}\n    ${ENTRY_PRELOAD(src)}`);
}

/** The app's entry file as the built page names it. */
export function entryOf(html: string): string | undefined {
  return /<link rel="modulepreload"[^>]*href="([^"]+\.js)"/.exec(html)?.[1];
}

export interface FirstPaintOptions {
  /** API paths of GETs without a record that a plain start sends first. */
  readsAhead: readonly string[];
}

export function firstPaint({ readsAhead }: FirstPaintOptions): Plugin[] {
  let base = '/';
  let root = '';
  const source = (file: string) => fs.readFileSync(path.join(root, file), 'utf8').trim();
  return [
    {
      // the page as written, before Vite reads it: its icon, the launch picture, the first reads
      name: 'first-paint-page',
      configResolved(config) {
        base = config.base;
        root = config.root;
      },
      transformIndexHtml: {
        order: 'pre',
        handler: (html) =>
          inlineIcon(html, source)
            .replace(PICTURE_PLACEHOLDER, () => source('src/assets/launch.svg'))
            .replace(READS_PLACEHOLDER, () => readsAheadScript(readsAhead)),
      },
    },
    {
      // the built page: the entry run after the first frame, the entry's styles written in
      name: 'first-paint-build',
      apply: 'build',
      transformIndexHtml: {
        order: 'post',
        handler(html, { bundle }) {
          if (!bundle) return html;
          return inlineStylesheets(runAfterFirstPaint(html), (address) => {
            const asset = bundle[address.startsWith(base) ? address.slice(base.length) : address];
            return asset?.type === 'asset' && typeof asset.source === 'string' ? asset.source : undefined;
          });
        },
      },
    },
  ];
}
