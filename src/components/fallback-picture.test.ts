// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import FallbackPicture from './FallbackPicture.vue';
import GoodsPicture from './GoodsPicture.vue';

describe('a picture that cannot be shown', () => {
  it.each([
    ['a goods picture', GoodsPicture, {}],
    ['a store logo', FallbackPicture, { alt: '果然鲜水果店' }],
    ['an avatar', FallbackPicture, {}],
  ])(
    '%s leaves the neutral placeholder once it fails, and tries a new address again',
    async (_what, picture, props) => {
      // The DOM here reports no broken picture by itself, so the test raises the error event by
      // hand; awaiting the trigger lets Vue render again before the checks.
      const wrapper = mount(picture, { props: { src: 'http://shop.test/images/seller/2.svg', ...props } });
      expect(wrapper.find('img').attributes('src')).toBe('http://shop.test/images/seller/2.svg');
      await wrapper.find('img').trigger('error');
      expect(wrapper.find('img').exists()).toBe(false);
      expect(wrapper.find('.fallback-picture--none').exists()).toBe(true);
      // A failure counts only against the address that failed. A component that merely remembered
      // having failed would keep the placeholder up and never show the third picture.
      await wrapper.setProps({ src: 'http://shop.test/images/seller/3.svg' });
      expect(wrapper.find('img').attributes('src')).toBe('http://shop.test/images/seller/3.svg');
    },
  );

  it('names what it stands for when it has alternative text, and is hidden from readers otherwise', () => {
    // No error event is raised in this test: the placeholder is expected straight from mounting,
    // and the alternative text alone decides between a labelled image role and aria-hidden.
    const named = mount(FallbackPicture, { props: { src: '', alt: '果然鲜水果店' } }).find('.fallback-picture--none');
    expect([named.attributes('role'), named.attributes('aria-label')]).toEqual(['img', '果然鲜水果店']);
    const plain = mount(FallbackPicture, { props: { src: '' } }).find('.fallback-picture--none');
    expect(plain.attributes('aria-hidden')).toBe('true');
  });
});
