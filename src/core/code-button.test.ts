/*
 * Drives the code button against an in-memory platform and checks what it sends, which toasts
 * appear and how the countdown moves its state. Where a reply matters, a test leaves the promise
 * of `request` unawaited, takes the captured `sendSms` request and answers it by hand. It then
 * flushes or advances the clock, so that the code waiting for the reply and the one-second ticks
 * can run before the assertions.
 */
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { memoryContext } from '@/platform/memory/harness';
import { codeButtonState, useCodeButton, type CodeButtonOptions } from './code-button';

/**
 * The state returned is the same reactive object the button writes to, so a test sees each change
 * directly. Every call builds a new platform and state, which keeps a countdown from reaching the
 * next test.
 */
function setup(options: CodeButtonOptions) {
  const { platform, ctx } = memoryContext();
  const state = reactive(codeButtonState());
  const button = useCodeButton(ctx, state, options);
  return { platform, state, button };
}

describe('SMS code request', () => {
  it('is a direct POST of exactly mobile and event, whatever the mobile holds', () => {
    const { platform, button } = setup({ start: 'on-success' });
    // Not awaited, because the promise waits for a reply that the test itself has to give.
    void button.request('', 'register');
    const req = platform.take('sendSms');
    expect(req.method).toBe('POST');
    // Compares the whole record, so an additional field with a value would fail here.
    expect(req.data).toEqual({ mobile: '', event: 'register' });
    expect(platform.navLog).toEqual([]);
  });

  // Code 1 is among the rows, so the message has to show for a success as well as for a refusal.
  it.each([0, 1, 9])('code %i: the msg shows with no icon', async (code) => {
    const { platform, button } = setup({ start: 'on-success' });
    void button.request('13800138000', 'resetpwd');
    platform.take('sendSms').code(code, '提示' + code);
    await platform.flush();
    expect(platform.toasts).toEqual([{ title: '提示' + code, icon: 'none', duration: undefined }]);
  });

  // The rows are an empty number, ten digits, eleven digits with a 2 in second place, and twelve
  // digits. Only the empty one has a message of its own.
  it.each([
    ['', '请输入手机号码'],
    ['1380013800', '请填写正确手机号码'],
    ['12800138000', '请填写正确手机号码'],
    ['138001380001', '请填写正确手机号码'],
  ])('with the mobile check, %j shows "%s" and sends nothing', (mobile, message) => {
    const { platform, state, button } = setup({ start: 'on-success', checkMobile: true });
    void button.request(mobile, 'bind');
    expect(platform.requests).toEqual([]);
    expect(platform.toastTitles()).toEqual([message]);
    expect(state.show).toBe(false);
  });
});

describe('code button countdown', () => {
  it('on success: starts only for code 1, from 59, and the button returns at zero', async () => {
    const { platform, state, button } = setup({ start: 'on-success' });
    void button.request('13800138000', 'register');
    // Still false, since in this mode the countdown starts after the reply has been awaited.
    expect(state.show).toBe(false);
    platform.take('sendSms').ok(undefined, '发送成功');
    await platform.flush();
    expect(state).toMatchObject({ show: true, timestamp: 59, remaining: 59 });
    await platform.advance(1000);
    expect(state.remaining).toBe(58);
    // One second plus 57 makes 58 ticks, and 59 − 58 leaves 1. The countdown is still shown
    // because it ends only when `remaining` reaches 0.
    await platform.advance(57_000);
    expect(state).toMatchObject({ show: true, remaining: 1 });
    await platform.advance(1000);
    expect(state).toMatchObject({ show: false, txt: '获取验证码' });
    expect(platform.clockImpl.pendingTimers).toBe(0);
  });

  it.each([
    ['a refusal', (r: { code(c: number, m: string): void }) => r.code(0, '发送太频繁')],
    ['a transport failure', (r: { fail(): void }) => r.fail()],
  ] as const)('on success: %s leaves the button in place', async (_name, answer) => {
    const { platform, state, button } = setup({ start: 'on-success' });
    void button.request('13800138000', 'register');
    // The two answer functions expect different parameter types, so the request is cast to
    // `never`, which fits both.
    answer(platform.take('sendSms') as never);
    await platform.advance(2000);
    expect(state.show).toBe(false);
  });

  it('at once: counts down as soon as the request is sent, whatever the reply', async () => {
    const { platform, state, button } = setup({ start: 'at-once' });
    void button.request('13800138000', 'resetpwd');
    // Checked with no await in between: the countdown starts synchronously inside `request`,
    // before it waits for the reply.
    expect(state).toMatchObject({ show: true, remaining: 59 });
    platform.take('sendSms').code(0, '发送失败');
    await platform.advance(3000);
    expect(state).toMatchObject({ show: true, remaining: 56 });
  });

  it('a tap during the countdown sends nothing', async () => {
    const { platform, button } = setup({ start: 'at-once' });
    void button.request('13800138000', 'resetpwd');
    await platform.advance(1000);
    void button.request('13800138000', 'resetpwd');
    expect(platform.sent('sendSms')).toHaveLength(1);
  });

  it.each([
    [true, '重新获取'],
    [false, '获取验证码'],
  ])(
    'againText %s: after the countdown the button reads "%s", and a new countdown starts from 59',
    async (againText, text) => {
      const { platform, state, button } = setup({ start: 'on-success', againText });
      void button.request('13800138000', 'bind');
      platform.take('sendSms').ok();
      // The 59 ticks fit into this span only if the reply is handled before the clock moves on.
      await platform.advance(59_000);
      expect(state).toMatchObject({ show: false, txt: text });
      // Gets past the guard because the end of the countdown set `show` back to false.
      void button.request('13800138000', 'bind');
      platform.take('sendSms').ok();
      await platform.flush();
      expect(state).toMatchObject({ show: true, remaining: 59 });
    },
  );

  it('dispose stops a running countdown', async () => {
    const { platform, state, button } = setup({ start: 'at-once' });
    void button.request('13800138000', 'resetpwd');
    await platform.advance(2000);
    button.dispose();
    await platform.advance(60_000);
    // Two ticks took 59 to 57, and the further minute changes nothing. Disposing only clears the
    // interval; it does not reset the fields.
    expect(state.remaining).toBe(57);
    expect(platform.clockImpl.pendingTimers).toBe(0);
  });

  it('never logs the number or a code', async () => {
    const { platform, button } = setup({ start: 'on-success' });
    void button.request('13800138000', 'register');
    platform.take('sendSms').ok();
    await platform.flush();
    expect(platform.logs).toEqual([]);
  });
});
