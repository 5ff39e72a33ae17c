// Where a successful login leads: back to the screen that asked for it, or the home tab.
import { HOME_ROUTE } from '@/core/routes';
import type { ScreenContext } from '@/core/screen';

export function leaveLogin(ctx: ScreenContext): Promise<void> {
  // the screen host gives every screen the way back; a model opened on its own goes home
  return ctx.nav.leaveLogin ? ctx.nav.leaveLogin() : ctx.nav.switchTab(HOME_ROUTE);
}
