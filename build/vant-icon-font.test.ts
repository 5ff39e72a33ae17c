/*
 * Exercises the three functions behind the icon font build step on one small stylesheet: reading
 * its icon names, finding which of them a piece of code uses, and cutting the stylesheet down to
 * those. The set read from that stylesheet is also the list of known icons for the code cases, so
 * a fault in the reader shows up in both groups.
 */
import { describe, expect, it } from 'vitest';
import { iconNames, iconNamesIn, keepIconRules } from './vant-icon-font';

// a minified icon stylesheet as the build sees it: the base rule, single and merged icon rules
const CSS =
  '.van-icon{display:inline-block}.van-icon-arrow:before{content:"\ue600"}' +
  '.van-icon-arrow-left:before{content:"\ue601"}.van-icon-arrow-down:before{content:"\ue602"}' +
  '.van-icon-success:before,.van-icon-passed:before{content:"\ue603"}.van-icon-cross:before{content:"\ue604"}' +
  '.other{color:red}';
const known = iconNames(CSS);

describe('icon font: names in use', () => {
  it('reads every icon the stylesheet has a rule for', () => {
    expect([...known].sort()).toEqual(['arrow', 'arrow-down', 'arrow-left', 'cross', 'passed', 'success']);
  });

  it.each([
    ['a quoted name', 'h(Icon,{name:"cross"})', ['cross']],
    ['names in any quotes, unknown words ignored', "x('success');y(`arrow`);z('van')", ['arrow', 'success']],
    ['a word inside a longer text is no name', '"a cross b" "crossing"', []],
    ['a template prefix names all its icons', 'n=d?`arrow-${d}`:"arrow"', ['arrow', 'arrow-down', 'arrow-left']],
    ['a concatenated prefix too', 'n="arrow-"+d', ['arrow-down', 'arrow-left']],
    ['a plain text ending in "-" names none', 'k="arrow-"', []],
  ])('%s', (_name, code, expected) => {
    // Sorted because a set keeps insertion order: the prefix case adds arrow-left before
    // arrow-down, as the stylesheet lists them, and "arrow" last.
    expect([...iconNamesIn(code, known)].sort()).toEqual(expected);
  });
});

describe('icon font: the rules kept', () => {
  it('drops the rules of unused icons and keeps the glyphs of the rest, other rules untouched', () => {
    const { css, glyphs } = keepIconRules(CSS, new Set(['arrow', 'passed']));
    expect(css).toBe(
      '.van-icon{display:inline-block}.van-icon-arrow:before{content:"\ue600"}' +
        '.van-icon-passed:before{content:"\ue603"}.other{color:red}',
    );
    // Glyphs come in rule order, one per rule kept; the merged success/passed rule gives its glyph
    // even though only "passed" stays.
    expect(glyphs).toBe('\ue600\ue603');
  });

  it('no icon in use leaves no icon rule and no glyph', () => {
    const { css, glyphs } = keepIconRules(CSS, new Set());
    expect(css).toBe('.van-icon{display:inline-block}.other{color:red}');
    expect(glyphs).toBe('');
  });
});
