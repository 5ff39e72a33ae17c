import type { ScreenContext } from '@/core/screen';
import { isWebAddress } from '@/core/web-address';

export const WEB_PAGE_ROUTE = 'pages/activity/pages/weblink';

/** Opens the web page screen for an http(s) address after a loading hop; any other link opens nothing. */
export function openWebPage(ctx: ScreenContext, url: unknown) {
  if (!isWebAddress(url)) {
    ctx.log.debug('web page: not an http(s) address, not opened:', url);
    return;
  }
  ctx.nav.loadingHop(WEB_PAGE_ROUTE, { web: url });
}
