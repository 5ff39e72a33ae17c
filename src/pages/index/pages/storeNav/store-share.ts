// What the store page shares: a link to the web edition of the same store page.
import { APP_NAME, type AppConfig } from '@/core/config';
import type { ShareOptions } from '@/platform/types';

export type ShareChannel = 'session' | 'timeline' | 'link';

/** The entries of the share popup: only ways this app can really share. */
export const SHARE_CHANNELS: ReadonlyArray<{ channel: ShareChannel; text: string; icon: string }> = [
  { channel: 'session', text: '微信好友', icon: 'wechat' },
  { channel: 'timeline', text: '朋友圈', icon: 'wechat-moments' },
  { channel: 'link', text: '复制链接', icon: 'link-o' },
];

export const SHARE_LOGO = 'images/share-logo.png';

/** base address + "h5/#/pages/index/pages/storeNav/details?id=<id>". */
export function storeLink(config: AppConfig, id: string): string {
  return `${config.baseAddress}h5/#/pages/index/pages/storeNav/details?id=${encodeURIComponent(id)}`;
}

export function storeShare(
  config: AppConfig,
  scene: 'WXSceneSession' | 'WXSceneTimeline',
  store: { id: string; name: string; address: string; picture: string },
): ShareOptions {
  return {
    scene,
    type: 0,
    href: storeLink(config, store.id),
    title: store.name || APP_NAME,
    summary: store.address,
    imageUrl: store.picture || config.baseAddress + SHARE_LOGO,
  };
}
