/*
 * Checks the filter for rich-text styles from both sides: permitted declarations come back in a
 * normal form, and refused ones disappear. Results are compared as exact text, since the filter
 * rebuilds each declaration from its name and value.
 */
import { describe, expect, it } from 'vitest';
import { safeInlineStyle } from './inline-style';

describe('inline styles rich text keeps', () => {
  // Property names are lowercased and runs of spaces shrink to one, but the case of a value stays,
  // as in `#FFF3EC`.
  it.each([
    ['color:red', 'color: red'],
    ['background-color: #FFF3EC; text-align:center', 'background-color: #FFF3EC; text-align: center'],
    ['background: rgb(255, 0, 0)', 'background: rgb(255, 0, 0)'],
    ['color: rgba(0 0 0 / 50%)', 'color: rgba(0 0 0 / 50%)'],
    ['font-size: 18px; font-weight: bold', 'font-size: 18px; font-weight: bold'],
    ['font-size: large; font-weight: 600', 'font-size: large; font-weight: 600'],
    ['margin: 0 auto; padding: 4px 8px 4px 8px; width: 100%', 'margin: 0 auto; padding: 4px 8px 4px 8px; width: 100%'],
    ['Margin-Top:  1.5em ;PADDING-LEFT:2rem', 'margin-top: 1.5em; padding-left: 2rem'],
  ])('keeps %j as %j', (style, kept) => {
    expect(safeInlineStyle(style)).toBe(kept);
  });

  it.each([
    ['a picture from elsewhere', 'background:url(https://evil.example/x.png)'],
    ['a colour with a picture', 'background: red url(x.png)'],
    ['a javascript: address', 'background-image: url(javascript:alert(1))'],
    ['an old IE expression', 'background-color: expression(alert(1))'],
    ['a value that is a javascript: link', 'color: javascript:alert(1)'],
    ['a CSS escape hiding url(', 'background: u\\72l(x.png)'],
    ['a comment', 'color: red /* ; position: fixed */'],
    ['positioning', 'position: fixed; top: 0; left: 0; z-index: 9999'],
    ['negative spacing that pulls text over the page', 'margin-top: -300px'],
    ['a behaviour file', 'behavior: url(x.htc)'],
    ['!important', 'color: red !important'],
    ['four lengths too many', 'margin: 1px 1px 1px 1px 1px'],
    ['a property not on the list', 'display: none'],
    ['no value', 'color:'],
    ['no colon', 'color red'],
  ])('drops %s', (_why, style) => {
    expect(safeInlineStyle(style)).toBe('');
  });

  it('keeps the safe declarations beside dropped ones', () => {
    // What is kept stays in its original order.
    expect(safeInlineStyle('position:absolute; color:#f86122; background:url(//x); text-align:right')).toBe(
      'color: #f86122; text-align: right',
    );
  });
});
