import type { Envelope } from './envelope';
import { mobileProblem } from './rules';
import type { ScreenContext } from './screen';
import { sendSmsCode, type SmsEvent } from './sms';
import type { TimerHandle } from '@/platform/types';

export const CODE_BUTTON_TEXT = '获取验证码';
export const CODE_BUTTON_AGAIN = '重新获取';
export const COUNTDOWN_SECONDS = 59;

/** The code button's fields, mixed into the state of every screen that has the button. */
export interface CodeButtonState {
  /** true while the countdown stands in the button's place. */
  show: boolean;
  /** Seconds the countdown starts from. */
  timestamp: number;
  /** Seconds left, as the countdown shows them. */
  remaining: number;
  txt: string;
}

export function codeButtonState(): CodeButtonState {
  return { show: false, timestamp: COUNTDOWN_SECONDS, remaining: COUNTDOWN_SECONDS, txt: CODE_BUTTON_TEXT };
}

export interface CodeButtonOptions {
  /** 'on-success': the countdown starts for reply code 1 only; 'at-once': as soon as the request is sent. */
  start: 'on-success' | 'at-once';
  /** Apply the mobile check before sending (an empty or malformed number sends nothing). */
  checkMobile?: boolean;
  /** After a countdown ends the button reads "重新获取". */
  againText?: boolean;
  /** Hears every reply, with the number the code was asked for. */
  onReply?(reply: Envelope, mobile: string): void;
}

export interface CodeButton {
  /** The shopper taps the button: one code asked for at a time. */
  request(mobile: string, event: SmsEvent): Promise<void>;
  /** Stops a running countdown; screens call it on unload. */
  dispose(): void;
}

export function useCodeButton(ctx: ScreenContext, state: CodeButtonState, options: CodeButtonOptions): CodeButton {
  let timer: TimerHandle | null = null;

  function stopTimer() {
    if (timer !== null) ctx.clock.clearInterval(timer);
    timer = null;
  }

  function finish() {
    stopTimer();
    state.show = false;
    if (options.againText) state.txt = CODE_BUTTON_AGAIN;
  }

  function startCountdown() {
    stopTimer();
    state.timestamp = COUNTDOWN_SECONDS;
    state.remaining = state.timestamp;
    state.show = true;
    timer = ctx.clock.setInterval(() => {
      state.remaining -= 1;
      if (state.remaining <= 0) finish();
    }, 1000);
  }

  return {
    request: ctx.action(async (mobile: string, event: SmsEvent) => {
      // the button is not shown during a countdown
      if (state.show) return;
      if (options.checkMobile) {
        const problem = mobileProblem(mobile);
        if (problem) {
          ctx.toast.show({ title: problem, icon: 'none' });
          return;
        }
      }
      const sending = sendSmsCode(ctx, mobile, event);
      if (options.start === 'at-once') startCountdown();
      const reply = await sending;
      if (options.start === 'on-success' && reply.code === 1) startCountdown();
      options.onReply?.(reply, mobile);
    }),
    dispose: stopTimer,
  };
}
