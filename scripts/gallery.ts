// `npm run gallery`: a picture of every screen of the route table as the demo shopper sees it on a
// 375×667 phone, filled with demo data, and a contact sheet of them: dist/gallery/index.html.
// Builds the client first when its sources changed; uses the system Chromium (CHROMIUM_PATH or PATH).
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { openWithToken, startApp, type RunningApp } from '../e2e/demo-app';
import { ensureChromium } from './chromium.mjs';
import { writeContactSheet, type Picture } from './gallery/contact-sheet';
import { settle, watchRequests } from './gallery/settle';
import { prepareShop } from './gallery/shop-data';
import { fileNameOf, shotsFor, type Shot } from './gallery/shots';
import { ensureClientBuilt, ensureDependencies, root, say } from './setup.mjs';

const OUT_DIR = path.join(root, 'dist', 'gallery');
/** Screens shot side by side. */
const AT_ONCE = 4;
/** Near the first partner store, so the store finder lists stores around. */
const HERE = { latitude: 30.2741, longitude: 120.1551 };

const seconds = (since: number) => `${((Date.now() - since) / 1000).toFixed(1)} s`;

/**
 * Trouble on the screen is collected in `problems` and the picture is still taken; a step that
 * throws, such as the screenshot itself, loses the shot and is left to the caller.
 */
async function shoot(app: RunningApp, token: string, shot: Shot): Promise<Picture> {
  const file = fileNameOf(shot);
  const problems: string[] = [];
  // Shots name bare API paths, so "version" becomes "/api/version", the form the request watch
  // compares with.
  const held = new Set((shot.hold ?? []).map((p) => '/api/' + p));
  let requests: ReturnType<typeof watchRequests> | undefined;
  const beforeOpen = async (page: Page) => {
    // The watch has to listen before the first request goes out, so it is created in this hook;
    // the `requests!` below rely on the hook having run.
    requests = watchRequests(page, (p) => held.has(p));
    page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation(HERE);
    // A handler that neither answers nor continues leaves the request pending. The watch must skip
    // the same paths, or each settle would wait out its deadline.
    for (const p of held) await page.route(`**${p}*`, () => undefined);
  };
  // as the app writes a query: encodeURIComponent, where URLSearchParams would write a space as "+"
  const query = Object.entries(shot.query ?? {})
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
    .join('&');
  // For example, the goods detail with id 25 opens at "#/pages/index/pages/detail/detail?id=25";
  // without a query the "?" is left out too.
  const hash = `#/${shot.route}${query ? `?${query}` : ''}`;
  const page = shot.loggedOut
    ? await app.newPage(hash, { beforeOpen })
    : await openWithToken(app, hash, token, { beforeOpen });
  try {
    problems.push(...(await settle(page, requests!)));
    if (shot.tap) {
      const tapped = await page
        .getByText(shot.tap, { exact: true })
        .first()
        .tap({ timeout: 5000 })
        .then(() => true)
        .catch(() => false);
      if (tapped) problems.push(...(await settle(page, requests!)));
      else problems.push(`nothing to tap: ${shot.tap}`);
    }
    if (shot.scrollTo) {
      const target = page.locator(shot.scrollTo).first();
      if (await target.count()) {
        await target.evaluate((el) => el.scrollIntoView({ block: 'center' }));
        // Settling looks only at what is in view, so pictures the scroll brought in need another
        // wait.
        problems.push(...(await settle(page, requests!)));
      } else problems.push(`nothing to scroll to: ${shot.scrollTo}`);
    }
    await page.screenshot({ path: path.join(OUT_DIR, file) });
    // Added once, after the last settle, so failures from opening, tapping and scrolling are all
    // in the list without repeats.
    problems.push(...requests!.failed.map((f) => `request failed: ${f}`));
    // Leaves the bare route for the comparison: "#/pages/login/login?x=1" becomes
    // "pages/login/login".
    const ended = decodeURIComponent(new URL(page.url()).hash).replace(/^#\//, '').split('?')[0];
    return { shot, file, problems, endedAt: ended !== shot.route ? ended : undefined };
  } finally {
    await page.context().close();
  }
}

/** Runs `work` on every item, `atOnce` at a time, keeping the items' order in the answers. */
async function inTurns<T, R>(items: T[], atOnce: number, work: (item: T) => Promise<R>): Promise<R[]> {
  const results: R[] = new Array(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      // No await stands between the check and the increment, so two workers can't take the same
      // item. With 5 items and 4 workers, the first to finish takes index 4 and its answer still
      // lands in `results[4]`.
      const i = next++;
      results[i] = await work(items[i]);
    }
  };
  // A rejection from `work` would reject this at once while the other workers carried on, so
  // `work` should handle its own errors, as the callback in `main` does.
  await Promise.all(Array.from({ length: atOnce }, worker));
  return results;
}

async function main(): Promise<number> {
  const started = Date.now();
  if ((await ensureDependencies()) !== 0) return 1;
  const chromium = await ensureChromium();
  if (!chromium) return 1;
  process.env.CHROMIUM_PATH = chromium;
  if ((await ensureClientBuilt()) !== 0) return 1;

  say('demo shop and its data');
  const app = await startApp();
  let pictures: Picture[];
  /** Shots that could not be taken at all. */
  let missed = 0;
  const shotsStarted = Date.now();
  try {
    const data = await prepareShop(app);
    const shots = shotsFor(data, app.baseUrl);
    // Cleared only once the shop data is ready, so a failed preparation leaves the previous
    // gallery in place; clearing also drops pictures of shots that no longer exist.
    fs.rmSync(OUT_DIR, { recursive: true, force: true });
    fs.mkdirSync(OUT_DIR, { recursive: true });
    say(
      `${shots.length} pictures of ${new Set(shots.map((s) => s.route)).size} routes → ${path.relative(root, OUT_DIR)}`,
    );
    const taken = await inTurns(shots, AT_ONCE, async (shot) => {
      try {
        const picture = await shoot(app, data.token, shot);
        console.log(`  ${picture.file}${picture.problems.length ? `  ⚠ ${picture.problems.join('; ')}` : ''}`);
        return picture;
      } catch (error) {
        console.error(`  ${fileNameOf(shot)}  ✗ ${(error as Error).message}`);
        // Null stands for a shot that could not be taken, so the others go on; it is filtered out
        // below and counted as missed.
        return null;
      }
    });
    pictures = taken.filter((picture) => picture !== null);
    missed = shots.length - pictures.length;
  } finally {
    // A failed stop only warns, so the pictures already taken still get their contact sheet. An
    // error from the block above passes on after the stop, and no sheet is written.
    await app.stop().catch((error: Error) => console.warn(error.message));
  }
  const heading = `${pictures.length} pictures, taken ${new Date().toISOString()} in ${seconds(shotsStarted)}.`;
  await writeContactSheet(OUT_DIR, pictures, heading);
  const troubled = pictures.filter((p) => p.problems.length > 0).length;
  console.log(`\n${path.relative(root, path.join(OUT_DIR, 'index.html'))}: ${heading}`);
  if (troubled > 0) console.log(`${troubled} screens did not settle or had errors: marked on the sheet.`);
  if (missed > 0) console.error(`${missed} screens could not be shot.`);
  console.log(`The gallery took ${seconds(started)} in all.`);
  // Only missed shots make the run fail; screens with problems are marked on the sheet and still
  // end with 0.
  return missed > 0 ? 1 : 0;
}

process.exit(await main());
