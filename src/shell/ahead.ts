// What a start sends before its screens are up. A start that leads to the home tab (the
// launch screen goes on to it) sends the home tab's content with the version check instead
// of after it, and the first carousel picture is fetched, at high priority, as soon as the
// reply names it, even while the launch screen is still up.
import { api } from '@/core/api';
import { asRecord } from '@/core/envelope';
import { ENTRY_ROUTE, HOME_ROUTE } from '@/core/routes';
import type { ScreenContext } from '@/core/screen';
import { readPictureLinks } from '@/components/picture-links';
import type { OpenPlan } from './host';

export function sendAhead(ctx: ScreenContext, plan: OpenPlan, preloadPicture: (address: string) => void) {
  if (plan.tab !== HOME_ROUTE && plan.stack[0]?.route !== ENTRY_ROUTE) return;
  void ctx.request.sendAhead(api.index.index_show).then((reply) => {
    // the carousel's slides are the reply's `ad` list
    const first = readPictureLinks(ctx.config, asRecord(reply.data).ad)[0];
    if (first?.picture) preloadPicture(first.picture);
  });
}
