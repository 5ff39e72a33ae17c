// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { NETWORK_NOTICE } from '@/core/request';
import FigureHold from './FigureHold.vue';
import ListFailed from './ListFailed.vue';
import ListStates from './ListStates.vue';
import type { ListPhase, ListStatus } from './list-status';

/**
 * The extra fields are spread last, so they win over the defaults: status('ready', { moreFailed:
 * true }) keeps the empty message and changes only the flag.
 */
const status = (phase: ListPhase, extra: Partial<ListStatus> = {}): ListStatus => ({
  phase,
  message: '',
  moreFailed: false,
  ...extra,
});

function states(value: ListStatus, props: { action?: string } = {}) {
  return mount(ListStates, { props: { status: value, empty: '暂无订单', ...props } });
}

describe('list states', () => {
  // wrapper.text() joins the message and the button's label without a gap, hence "分类不存在重新加载" for
  // the failed row. Comparing the whole text also proves that the empty wording "暂无订单", passed in
  // every case, stays out of the loading and failed states.
  it.each([
    ['loading', status('loading'), '.van-skeleton', ''],
    ['empty', status('empty'), 'svg', '暂无订单'],
    ['failed', status('failed', { message: '分类不存在' }), 'button', '分类不存在重新加载'],
  ] as const)('%s shows its own state and no other', (_name, value, element, text) => {
    const wrapper = states(value);
    expect(wrapper.find(element).exists()).toBe(true);
    expect(wrapper.text()).toBe(text);
  });

  it('shows nothing beside the rows, but a line to ask again for a next page that failed', async () => {
    const wrapper = states(status('ready'));
    // Vue leaves this placeholder comment where a v-if is false, so the ready state adds no
    // element of its own.
    expect(wrapper.html()).toBe('<!--v-if-->');
    await wrapper.setProps({ status: status('ready', { moreFailed: true }) });
    await wrapper.get('button').trigger('click');
    expect(wrapper.emitted()).toHaveProperty('more');
    // The phase is still ready, so the button must ask for the next page and not for a reload of
    // the list.
    expect(wrapper.emitted()).not.toHaveProperty('reload');
  });

  it('"重新加载" asks for a reload; the empty state\'s way on is offered only where given', async () => {
    const failed = states(status('failed', { message: NETWORK_NOTICE }));
    await failed.get('button').trigger('click');
    expect(failed.emitted('reload')).toHaveLength(1);

    // The empty state has no button of its own, so finding none proves that the action is left out
    // when no label is given.
    expect(states(status('empty')).find('button').exists()).toBe(false);
    const withAction = states(status('empty'), { action: '去逛逛' });
    expect(withAction.get('button').text()).toBe('去逛逛');
    await withAction.get('button').trigger('click');
    expect(withAction.emitted('action')).toHaveLength(1);
  });

  it('the failed state says the network notice when it is given no message', () => {
    // Mounted directly, because the status helper always passes a message, if only an empty one.
    expect(mount(ListFailed).text()).toBe(`${NETWORK_NOTICE}重新加载`);
  });

  it('a figure not known yet holds its line without showing a blank figure', async () => {
    const wrapper = mount(FigureHold, { props: { known: false }, slots: { default: '（剩余￥88.00）' } });
    // The slot holds the figure from the start, so its absence from the text shows that the
    // component holds it back until known turns true.
    expect(wrapper.text()).not.toContain('剩余');
    expect(wrapper.find('.figure-hold').exists()).toBe(true);
    await wrapper.setProps({ known: true });
    expect(wrapper.text()).toBe('（剩余￥88.00）');
  });
});
