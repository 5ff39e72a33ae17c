// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import NewsTicker from './NewsTicker.vue';

function ticker(texts: string[]) {
  const wrapper = mount(NewsTicker, { props: { texts } });
  const line = wrapper.find<HTMLElement>('.news-ticker__line');
  // parseFloat keeps the leading number and drops a unit after it. Being a function, it touches
  // the element only once the line is known to exist.
  const seconds = (name: string) => parseFloat(line.element.style.getPropertyValue(name));
  return {
    texts: wrapper.findAll('.news-ticker__text').map((text) => text.text()),
    timing: line.exists() ? { first: seconds('--ticker-first'), loop: seconds('--ticker-loop') } : null,
  };
}

describe('news ticker', () => {
  it('shows each text in its own span, and nothing to scroll without texts', () => {
    expect(ticker(['新人专享满100减20', 'Fresh 水果 8:00 到货']).texts).toEqual([
      '新人专享满100减20',
      'Fresh 水果 8:00 到货',
    ]);
    expect(ticker([]).timing).toBeNull();
  });

  it('scrolls a longer line for longer at the same speed, a Chinese character wider than a Latin one', () => {
    const one = ticker(['新人专享满100减20']).timing!;
    const two = ticker(['新人专享满100减20', '新人专享满100减20']).timing!;
    // twice the line takes twice the first pass, and each later pass as much longer
    expect(two.first).toBeCloseTo(one.first * 2, 1);
    // Comparing differences cancels whatever a later pass has on top of the first: if the first
    // pass grows from F to 2F, the loop must grow by F as well. The precision of 1 allows a gap
    // below 0.05.
    expect(two.loop - one.loop).toBeCloseTo(two.first - one.first, 1);
    // Both texts have four characters, so only the width given to each character can separate
    // their times.
    expect(ticker(['水果到货']).timing!.first).toBeGreaterThan(ticker(['ABCD']).timing!.first);
  });
});
