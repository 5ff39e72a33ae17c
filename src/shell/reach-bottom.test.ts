/*
 * Runs each row's scroll positions, in order, through one detector and compares its answers with
 * the expected list, so a row checks what is remembered between scrolls as well as the distance.
 */
import { describe, expect, it } from 'vitest';
import { createReachBottom } from './reach-bottom';

/**
 * With the defaults the bottom is at scrollTop 1400, 2000 less 600, so at(1350) leaves exactly 50
 * and fires while at(1349) leaves 51 and does not.
 */
const at = (scrollTop: number, scrollHeight = 2000, clientHeight = 600) => ({ scrollTop, scrollHeight, clientHeight });

describe('reach bottom', () => {
  it.each([
    ['far from the bottom', [at(0), at(1000)], [false, false]],
    ['exactly 50 px from the bottom', [at(1350)], [true]],
    ['51 px from the bottom', [at(1349)], [false]],
    ['once while the shopper keeps scrolling at the bottom', [at(1360), at(1380), at(1400)], [true, false, false]],
    ['again after scrolling back up', [at(1400), at(1000), at(1400)], [true, false, true]],
    ['again when the next page has grown the content', [at(1400), at(1400, 3000), at(2400, 3000)], [true, false, true]],
    [
      'again when a short page grew the content and the bottom is still in reach',
      [at(1400), at(1410, 2030)],
      [true, true],
    ],
    ['not again after a small bounce inside the zone', [at(1400), at(1380), at(1400)], [true, false, false]],
    [
      'again when the list was replaced by a shorter one, scrolled back to its top',
      [at(2400, 3000), at(0, 1000), at(400, 1000)],
      [true, false, true],
    ],
    [
      'again when a replaced list of the same length is scrolled down again',
      [at(1400), at(0), at(1400)],
      [true, false, true],
    ],
  ])('%s', (_name, scrolls, fired) => {
    // The detector remembers whether it may fire and at what height it last did, so each row needs
    // its own.
    const reached = createReachBottom();
    expect(scrolls.map(reached)).toEqual(fired);
  });
});
