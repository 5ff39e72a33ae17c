import { api } from './api';
import type { Envelope } from './envelope';
import type { SmsEvent } from './codes';
import type { ScreenContext } from './screen';

export type { SmsEvent };

/**
 * Asks the server to text a code to `mobile`: a direct request with exactly `mobile` and `event`.
 * The reply's msg is shown with no icon whatever the code; a transport failure rejects with a RequestFailure.
 */
export async function sendSmsCode(ctx: ScreenContext, mobile: string, event: SmsEvent): Promise<Envelope> {
  const reply = await ctx.direct.send(api.user.sendSms, { mobile, event });
  if (reply.msg !== '') ctx.toast.show({ title: reply.msg, icon: 'none' });
  return reply;
}
