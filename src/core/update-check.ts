// The update check: the server's version code against the installed one, and the update when
// the shopper takes it. It runs once per app start: on the launch screen, or, when a link or a
// reload opens another screen first, once that screen is up.
import { api } from './api';
import { asRecord, asText } from './envelope';
import type { ScreenContext } from './screen';
import { StorageKeys } from './storage-keys';
import type { BuildUpdate, RuntimeService } from '@/platform/types';

export const UPDATE_PROMPT = '发现新版本，是否立即更新？';
export const UPDATING = '版本更新中,请勿操作......';
export const UPDATE_DONE = '更新成功';
export const INSTALL_FAILED = '安装包下载失败,请去应用市场更新';
export const RESTART_NOTICE = '应用将重启以完成更新';
/** The web edition: the server holds no build newer than the one running. */
export const NO_NEWER_BUILD = '已是最新版本';
/** The web edition: the newer build did not take over. */
export const BUILD_NOT_TAKEN = '更新失败，请稍后再试';

/** A resource package replaces the app's own screens; its address holds "wgt" after at least one character. */
export function isResourcePackage(address: string): boolean {
  return /.wgt/.test(address);
}

const usable = (address: string) => address !== '' && address !== '#';

/** The runtimes (one per app start) whose check has begun. */
const checked = new WeakSet<RuntimeService>();

/**
 * Checks the version unless this start has checked it already; `goOn` runs wherever the check
 * leaves the shopper in the app (no update, declined, failed), and at once when it is not run.
 */
export function checkVersionOnce(ctx: ScreenContext, goOn: () => unknown): Promise<unknown> {
  if (checked.has(ctx.runtime)) return Promise.resolve(goOn());
  checked.add(ctx.runtime);
  return checkVersion(ctx, goOn);
}

async function checkVersion(ctx: ScreenContext, goOn: () => unknown): Promise<unknown> {
  const reply = await ctx.direct.trySend(api.user.version);
  if (!reply || reply.code !== 1) return goOn();
  const data = asRecord(reply.data);
  const installed = await ctx.runtime.versionCode();
  const force = Number(data.force);
  if (installed === undefined) return goOn();
  if (data.force === undefined || data.force === null || !Number.isFinite(force) || installed >= force) return goOn();
  const confirmed = await ctx.dialog.confirm({ content: UPDATE_PROMPT });
  if (!confirmed) return goOn();
  const builds = ctx.runtime.buildUpdate;
  return builds ? runNewerBuild(ctx, builds, installed, goOn) : update(ctx, data, goOn);
}

function writeUpdated(ctx: ScreenContext, completed: boolean, packgePath: string) {
  ctx.storage.set(StorageKeys.updatePackage, { completed, packgePath });
}

/**
 * An update in place: the system message, then, for an update that replaces the app's own
 * screens, the restart notice and the record marked completed; then the restart.
 */
async function restartInto(ctx: ScreenContext, packgePath: string, replacesScreens: boolean) {
  ctx.runtime.systemToast(UPDATE_DONE);
  if (replacesScreens) {
    await ctx.dialog.confirm({ title: '提示', content: RESTART_NOTICE, showCancel: false });
    writeUpdated(ctx, true, packgePath);
  }
  ctx.runtime.restart();
}

async function install(ctx: ScreenContext, packgePath: string) {
  writeUpdated(ctx, false, packgePath);
  try {
    await ctx.runtime.install(packgePath, { force: true });
  } catch {
    ctx.runtime.systemToast(INSTALL_FAILED);
    return;
  }
  await restartInto(ctx, packgePath, isResourcePackage(packgePath));
}

async function download(ctx: ScreenContext, address: string, goOn: () => unknown) {
  ctx.toast.showLoading(UPDATING);
  let result;
  try {
    result = await ctx.files.download(address);
  } catch {
    result = null;
  }
  ctx.toast.hideLoading();
  // a download that does not arrive whole leaves the old build running: go on to the shop
  if (!result || result.status !== 200) return goOn();
  let saved: string;
  try {
    saved = await ctx.files.saveFile(result.tempFilePath);
  } catch {
    return goOn();
  }
  await install(ctx, saved);
}

function update(ctx: ScreenContext, data: Record<string, unknown>, goOn: () => unknown) {
  const android = ctx.runtime.osName().toLowerCase() === 'android';
  const address = asText(android ? data.android_download : data.iso_download);
  if (!usable(address)) return goOn();
  if (android || isResourcePackage(address)) return download(ctx, address, goOn);
  // an installation package for iOS comes from the store page
  ctx.runtime.openURL(address);
}

/**
 * The web edition: the server's newer build is the update, a build of the app's own screens
 * like a resource package. Once fetched it takes over, and the app restarts into it.
 */
async function runNewerBuild(ctx: ScreenContext, builds: BuildUpdate, installed: number, goOn: () => unknown) {
  ctx.toast.showLoading(UPDATING);
  const fetched = await builds.fetchBuild().catch(() => undefined);
  ctx.toast.hideLoading();
  // only a higher version code is taken: the restarted build is then not offered this update again
  if (fetched === undefined || fetched.versionCode <= installed) {
    ctx.runtime.systemToast(NO_NEWER_BUILD);
    return goOn();
  }
  writeUpdated(ctx, false, fetched.path);
  try {
    await builds.activate();
  } catch {
    ctx.runtime.systemToast(BUILD_NOT_TAKEN);
    return goOn();
  }
  await restartInto(ctx, fetched.path, true);
}
