import type { WechatService } from '@/platform/types';
import { openSandbox } from './sheets/sandbox';

/** The browser cannot reach WeChat: sandbox sheets stand in for its login and share. */
export function createWebWechat(): WechatService {
  return {
    async login() {
      const { readWechatLogin, wechatLoginSheet } = await import('./sheets/specs');
      const openid = readWechatLogin(await openSandbox(wechatLoginSheet()));
      if (openid === null) throw new Error('login:fail cancel');
      return { openid };
    },
    async share(options) {
      const { shareSheet } = await import('./sheets/specs');
      const choice = await openSandbox(shareSheet(options));
      if (choice.action !== 'shared') throw new Error('share:fail cancel');
    },
  };
}
