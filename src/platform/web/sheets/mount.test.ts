// @vitest-environment happy-dom
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { dismissTopSheet } from './mount';
import { openSandbox, type SandboxChoice, type SandboxSpec } from './sandbox';

// Vant's stylesheets mean nothing here
vi.mock('vant/es/popup/style', () => ({}));
vi.mock('vant/es/field/style', () => ({}));
vi.mock('vant/es/button/style', () => ({}));

/**
 * The dismiss value is also the cancel button's, so a dismissal must come out as `cancel`.
 */
const sheet = (title: string): SandboxSpec => ({
  title,
  note: '演示',
  actions: [
    { text: '确定', value: 'ok', kind: 'primary' },
    { text: '取消', value: 'cancel' },
  ],
  dismissValue: 'cancel',
});

/** Waits for the sheets' code and rendering, slow while the whole suite runs. */
const until = (check: () => void) => vi.waitFor(check, { timeout: 10_000 });

// Loads the component beforehand, so its slow first import does not use up the time of the waits
// below.
beforeAll(async () => {
  await import('./SandboxSheet.vue');
});

/**
 * Sheets are appended in the order they open, so the last title belongs to the top one.
 */
const titles = () => [...document.querySelectorAll('.sandbox__title')].map((el) => el.textContent);

describe('dismissing the top sheet (the browser back button)', () => {
  it('answers the top sheet as a tap beside it, one sheet at a time', async () => {
    expect(dismissTopSheet()).toBe(false);
    const answers: Array<[string, SandboxChoice]> = [];
    void openSandbox(sheet('微信登录')).then((c) => answers.push(['微信登录', c]));
    // Mounting waits for an import, so the second sheet is opened only once the first is rendered;
    // this fixes their order on the stack.
    await until(() => expect(titles()).toEqual(['微信登录']));
    void openSandbox(sheet('分享')).then((c) => answers.push(['分享', c]));
    await until(() => expect(titles()).toEqual(['微信登录', '分享']));

    expect(dismissTopSheet()).toBe(true);
    await until(() => expect(answers).toHaveLength(1));
    expect(answers[0]).toEqual(['分享', { action: 'cancel', fields: {} }]);

    // The answered sheet left the stack at once, though its element stays for the closing
    // transition, so this call reaches the sheet beneath.
    expect(dismissTopSheet()).toBe(true);
    await until(() => expect(answers).toHaveLength(2));
    expect(answers[1]).toEqual(['微信登录', { action: 'cancel', fields: {} }]);
    expect(dismissTopSheet()).toBe(false);
  });

  it('a sheet answered by its own button is no longer on top', async () => {
    let answer: SandboxChoice | undefined;
    void openSandbox(sheet('支付')).then((c) => (answer = c));
    // Elements from the earlier test may still be closing, so only the last title is compared.
    await until(() => expect(titles().at(-1)).toBe('支付'));
    ([...document.querySelectorAll('.sandbox')].at(-1)!.querySelector('button') as HTMLButtonElement).click();
    await until(() => expect(answer).toEqual({ action: 'ok', fields: {} }));
    // The entry is taken off the stack before the promise resolves, so no further wait is needed.
    expect(dismissTopSheet()).toBe(false);
  });
});
