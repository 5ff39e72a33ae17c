/*
 * Swaps the Vant module for recorders and checks that toasts requested through three separate
 * entry points share one queue and come out in the order they were called.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const calls: string[] = [];
vi.mock('./vant-toast', () => ({
  showToast: (options: { message: string; type: string }) => calls.push(`show ${options.type} ${options.message}`),
  showLoadingToast: (options: { message: string }) => calls.push(`loading ${options.message}`),
  closeToast: () => calls.push('close'),
}));

const { createWebKitToast, createWebToast, systemToast } = await import('./toast');
/**
 * A zero timer lets the promise steps already queued run first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('web toasts: Vant fetched with the first toast', () => {
  beforeEach(() => void calls.splice(0));

  it('calls made while the toast code loads run in the order made', async () => {
    const toast = createWebToast();
    toast.showLoading('保存中');
    toast.hideLoading();
    toast.show({ title: '已保存' });
    createWebKitToast().show({ message: '失败', type: 'error' });
    systemToast('应用将重启');
    // withKit puts even the first call behind a promise step, so nothing is shown synchronously.
    expect(calls).toEqual([]);
    await settle();
    expect(calls).toEqual(['loading 保存中', 'close', 'show success 已保存', 'show fail 失败', 'show text 应用将重启']);
  });
});
