// Launch screen: the update check, then the home tab.
import { reactive } from 'vue';
import { api } from '@/core/api';
import { asRecord, asText } from '@/core/envelope';
import { HOME_ROUTE } from '@/core/routes';
import { defineScreen } from '@/core/screen';
import { StorageKeys } from '@/core/storage-keys';
import type { BuildUpdate } from '@/platform/types';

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

export default defineScreen((ctx) => {
  const state = reactive({
    /** Usable window height in px; the launch picture fills it. */
    categoryHeight: undefined as number | undefined,
  });

  const goHome = () => ctx.nav.switchTab(HOME_ROUTE);

  function writeUpdated(completed: boolean, packgePath: string) {
    ctx.storage.set(StorageKeys.updatePackage, { completed, packgePath });
  }

  async function install(packgePath: string) {
    writeUpdated(false, packgePath);
    try {
      await ctx.runtime.install(packgePath, { force: true });
    } catch {
      ctx.runtime.systemToast(INSTALL_FAILED);
      return;
    }
    ctx.runtime.systemToast(UPDATE_DONE);
    if (isResourcePackage(packgePath)) {
      await ctx.dialog.confirm({ title: '提示', content: RESTART_NOTICE, showCancel: false });
      writeUpdated(true, packgePath);
    }
    ctx.runtime.restart();
  }

  async function download(address: string) {
    ctx.toast.showLoading(UPDATING);
    let result;
    try {
      result = await ctx.files.download(address);
    } catch {
      result = null;
    }
    ctx.toast.hideLoading();
    // a download that does not arrive whole leaves the old build running: go on to the shop
    if (!result || result.status !== 200) return goHome();
    let saved: string;
    try {
      saved = await ctx.files.saveFile(result.tempFilePath);
    } catch {
      return goHome();
    }
    await install(saved);
  }

  function update(data: Record<string, unknown>) {
    const android = ctx.runtime.osName().toLowerCase() === 'android';
    const address = asText(android ? data.android_download : data.iso_download);
    if (!usable(address)) return goHome();
    if (android || isResourcePackage(address)) return download(address);
    // an installation package for iOS comes from the store page
    ctx.runtime.openURL(address);
  }

  /** The web edition: the server's newer build is the update; it takes over and the app restarts into it. */
  async function runNewerBuild(builds: BuildUpdate, installed: number) {
    ctx.toast.showLoading(UPDATING);
    const fetched = await builds.fetchBuild().catch(() => undefined);
    ctx.toast.hideLoading();
    // only a higher version code is taken: the restarted build is then not offered this update again
    if (fetched === undefined || fetched <= installed) {
      ctx.runtime.systemToast(NO_NEWER_BUILD);
      return goHome();
    }
    try {
      await builds.activate();
    } catch {
      ctx.runtime.systemToast(BUILD_NOT_TAKEN);
      return goHome();
    }
    ctx.runtime.systemToast(UPDATE_DONE);
    ctx.runtime.restart();
  }

  async function checkVersion() {
    const reply = await ctx.direct.trySend(api.user.version);
    if (!reply || reply.code !== 1) return goHome();
    const data = asRecord(reply.data);
    const installed = await ctx.runtime.versionCode();
    const force = Number(data.force);
    if (installed === undefined) return goHome();
    if (data.force === undefined || data.force === null || !Number.isFinite(force) || installed >= force)
      return goHome();
    const confirmed = await ctx.dialog.confirm({ content: UPDATE_PROMPT });
    if (!confirmed) return goHome();
    const builds = ctx.runtime.buildUpdate;
    await (builds ? runNewerBuild(builds, installed) : update(data));
  }

  return {
    state,
    onLoad() {
      void ctx.runtime.systemInfo().then((info) => (state.categoryHeight = info.windowHeight));
      void checkVersion();
    },
  };
});
