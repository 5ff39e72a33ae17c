// What the goods detail shares: a link to the web edition of the same screen, and the app's card.
import { APP_NAME, type AppConfig } from '@/core/config';
import type { ShareOptions } from '@/platform/types';

export const SHARE_SUMMARY = '我正在使用禾穗优品便捷生活，赶紧跟我一起来体验！';
export const SHARE_LOGO = 'images/share-logo.png';
/** The server draws this picture as a QR code of the share link named by `id` and `state`. */
export const SHARE_QR_PICTURE = 'images/20201009.png';

export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline';

/** The web edition of this goods detail: base address + "h5/#/…?id=<gid>&state=<state>". */
export function shareLink(config: AppConfig, gid: string, state: string): string {
  return `${config.baseAddress}h5/#/pages/index/pages/detail/detail?id=${gid}&state=${state}`;
}

export function webPageShare(config: AppConfig, scene: ShareScene, link: string): ShareOptions {
  return {
    scene,
    type: 0,
    href: link,
    title: APP_NAME,
    summary: SHARE_SUMMARY,
    imageUrl: config.baseAddress + SHARE_LOGO,
  };
}

/** The QR code of this goods detail's share link. */
export function qrPicture(config: AppConfig, gid: string, state: string): string {
  const mode = state === '1' ? '1' : '0';
  return `${config.baseAddress}${SHARE_QR_PICTURE}?id=${encodeURIComponent(gid)}&state=${mode}`;
}

export function pictureShare(picture: string): ShareOptions {
  return { scene: 'WXSceneSession', type: 2, imageUrl: picture };
}
