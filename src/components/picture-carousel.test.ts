// @vitest-environment happy-dom
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import PictureCarousel from './PictureCarousel.vue';

/**
 * Three pictures loop over five places: 0 is a copy of the last, 1 to 3 are the real ones, and 4
 * is a copy of the first. A real picture's dot is therefore its place minus one.
 */
const PICTURES = ['/ad/a.png', '/ad/b.png', '/ad/c.png'];
/** The root's width in px for drags; happy-dom lays nothing out. */
const WIDTH = 300;

type Carousel = VueWrapper<InstanceType<typeof PictureCarousel>>;

/**
 * With `timing` left out the component's defaults apply, which the waits below take as 3000 ms
 * between moves. The width can be defined only after mounting, when the element exists.
 */
function carousel(pictures = PICTURES, timing: { interval?: number; duration?: number } = {}): Carousel {
  const wrapper = mount(PictureCarousel, { props: { pictures, width: 750, height: 300, ...timing } });
  Object.defineProperty(wrapper.element, 'clientWidth', { configurable: true, value: WIDTH });
  return wrapper;
}

/**
 * Where the track stands: `at` is its place (0 and the last are the copies at the ends when it
 * loops), `drag` the px it follows a finger by, `moving` whether it slides there.
 */
function shown(wrapper: Carousel) {
  const style = (wrapper.get('.carousel__track').element as HTMLElement).style;
  // `translateX(calc(-200% + -20px))` gives place 2 and a drag of -20. A transform of another
  // shape matches nothing, and the destructuring then throws.
  const [, percent, px] = /^translateX\(calc\((-?\d+)% \+ (-?\d+)px\)\)$/.exec(style.transform)!;
  // At 0% the negation yields -0, which `toEqual` tells apart from 0; `|| 0` makes it plain 0. The
  // dot is -1 when none is lit or none exists.
  return {
    at: -Number(percent) / 100 || 0,
    drag: Number(px),
    moving: style.transition !== 'none',
    dot: wrapper.findAll('.carousel__dot').findIndex((dot) => dot.classes('carousel__dot--on')),
  };
}

/**
 * Advancing runs the due timers synchronously, but Vue patches the DOM in a microtask; without the
 * tick the style read next would be the old one.
 */
async function wait(ms: number) {
  vi.advanceTimersByTime(ms);
  await nextTick();
}

function pointer(wrapper: Carousel, type: string, clientX: number) {
  const event = new PointerEvent(type, { bubbles: true, pointerId: 1, pointerType: 'touch', clientX, clientY: 50 });
  wrapper.element.dispatchEvent(event);
  return nextTick();
}

/** A finger put down, moved by each of `moves` px in turn, lifted, and the click that follows. */
async function swipe(wrapper: Carousel, ...moves: number[]) {
  await pointer(wrapper, 'pointerdown', 150);
  for (const dx of moves) await pointer(wrapper, 'pointermove', 150 + dx);
  // Without moves the finger lifts at 150, where it went down, which makes a tap.
  await pointer(wrapper, 'pointerup', 150 + (moves.at(-1) ?? 0));
  // The place is read only now, because the press or the drag may have put another slide in view.
  await wrapper.findAll('.carousel__slide')[shown(wrapper).at].trigger('click');
}

const sources = (wrapper: Carousel) =>
  wrapper.findAll('.carousel__slide').map((slide) => slide.element.querySelector('img')?.getAttribute('src') ?? null);

beforeEach(() => {
  // Has to come before mounting, or the component would start its interval on the real clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('picture carousel', () => {
  it.each([
    ['is painted', 'load', 20],
    ['fails', 'error', 0],
  ])(
    'asks for the first picture alone until it %s, then for the others and the copies at both ends',
    async (_case, outcome, frameMs) => {
      const wrapper = carousel();
      expect(sources(wrapper)).toEqual([null, '/ad/a.png', null, null, null]);
      await wrapper.get('img').trigger(outcome);
      // a loaded picture is painted in the next frame: the others wait for it
      if (frameMs) expect(sources(wrapper)).toEqual([null, '/ad/a.png', null, null, null]);
      // 20 ms is enough for one frame of about 16 ms; the 0 of the failing case shows that the
      // others then wait for no frame.
      await wait(frameMs);
      expect(sources(wrapper)).toEqual(['/ad/c.png', '/ad/a.png', '/ad/b.png', '/ad/c.png', '/ad/a.png']);
    },
  );

  it('moves on one picture each interval and, past the last, stands on the real first without a move', async () => {
    const wrapper = carousel();
    expect(shown(wrapper)).toEqual({ at: 1, drag: 0, moving: false, dot: 0 });
    // each step: ms waited, then where it is
    const steps: [number, ReturnType<typeof shown>][] = [
      [2999, { at: 1, drag: 0, moving: false, dot: 0 }],
      [500, { at: 2, drag: 0, moving: true, dot: 1 }],
      [600, { at: 2, drag: 0, moving: false, dot: 1 }],
      [2500, { at: 3, drag: 0, moving: true, dot: 2 }],
      [3000, { at: 4, drag: 0, moving: true, dot: 0 }],
      [600, { at: 1, drag: 0, moving: false, dot: 0 }],
      [2500, { at: 2, drag: 0, moving: true, dot: 1 }],
    ];
    // The waits add up, and moves begin at about 3000, 6000, 9000 and 12000 ms, so the interval
    // runs from one move's start to the next. The checks at 3499, 6599 and 9599 fall mid-move,
    // those at 4099 and 10199 after it; by 10199 place 4 has been swapped for place 1.
    for (const [ms, where] of steps) {
      await wait(ms);
      expect(shown(wrapper)).toEqual(where);
    }
  });

  it('takes its own interval and move time', async () => {
    const wrapper = carousel(PICTURES, { interval: 5000, duration: 300 });
    await wait(4900);
    expect(shown(wrapper).at).toBe(1);
    await wait(200);
    expect(shown(wrapper)).toMatchObject({ at: 2, moving: true });
    expect(wrapper.get('.carousel__track').attributes('style')).toContain('transition: transform 300ms');
    await wait(300);
    expect(shown(wrapper)).toMatchObject({ at: 2, moving: false });
  });

  // The cases at 44 and 46 px enclose the turning point, about 15% of the 300 px width. What
  // counts is where the finger lifts: -80 then -10 ends as a short drag. To the right of place 1
  // lies place 0, the copy of the last picture, so dot 2 lights and the track settles on 3.
  it.each([
    ['a long drag left', [-20, -46], 2, 1, 2],
    ['a short drag left', [-20, -44], 1, 0, 1],
    ['a long drag right', [20, 46], 0, 2, 3],
    ['a short drag right', [20, 44], 1, 0, 1],
    ['a drag that comes back', [-80, -10], 1, 0, 1],
  ])(
    '%s of %jpx on a 300px carousel ends on place %i (dot %i), then stands on %i',
    async (_name, moves, at, dot, settled) => {
      const wrapper = carousel();
      await pointer(wrapper, 'pointerdown', 150);
      await pointer(wrapper, 'pointermove', 150 + moves[0]);
      // the track follows the finger at once
      expect(shown(wrapper)).toEqual({ at: 1, drag: moves[0], moving: false, dot: 0 });
      for (const dx of moves.slice(1)) await pointer(wrapper, 'pointermove', 150 + dx);
      await pointer(wrapper, 'pointerup', 150 + moves.at(-1)!);
      expect(shown(wrapper)).toEqual({ at, drag: 0, moving: true, dot });
      await wrapper.findAll('.carousel__slide')[at].trigger('click');
      expect(wrapper.emitted('open')).toBeUndefined();
      // Long enough for the slide to finish, yet short of the next interval, so no automatic move
      // mixes in.
      await wait(1000);
      expect(shown(wrapper)).toEqual({ at: settled, drag: 0, moving: false, dot });
    },
  );

  it('opens the picture tapped, a slight wobble included, and after a drag the next tap opens again', async () => {
    const wrapper = carousel();
    await swipe(wrapper);
    await swipe(wrapper, 4, -3);
    await swipe(wrapper, -60);
    await swipe(wrapper);
    // onto the copy of the first, still moving: the finger stands it on the real first
    await swipe(wrapper, -60);
    await swipe(wrapper, -60);
    expect(shown(wrapper)).toMatchObject({ at: 4, moving: true });
    await swipe(wrapper);
    // The first two taps hit place 1, the third hits place 2 after a 60 px drag, and the last hits
    // the real first again. The three drags add no entry.
    expect(wrapper.emitted('open')).toEqual([[0], [0], [1], [0]]);
  });

  it('holds still while a finger is down and waits a whole interval after it lifts', async () => {
    const wrapper = carousel();
    await wait(2000);
    await pointer(wrapper, 'pointerdown', 150);
    await wait(5000);
    expect(shown(wrapper).at).toBe(1);
    // Lifted at 7000 ms, so the next move is due near 10000. Had the 2000 ms before the press
    // counted, it would come near 8000.
    await pointer(wrapper, 'pointerup', 150);
    await wait(2900);
    expect(shown(wrapper).at).toBe(1);
    await wait(200);
    expect(shown(wrapper).at).toBe(2);
  });

  it('a finger put down mid-move stands on where the move was going, on the real picture at an end', async () => {
    const wrapper = carousel();
    await wait(3000 * 3 + 100);
    expect(shown(wrapper)).toMatchObject({ at: 4, moving: true });
    await pointer(wrapper, 'pointerdown', 150);
    expect(shown(wrapper)).toEqual({ at: 1, drag: 0, moving: false, dot: 0 });
  });

  it('shows a single picture at once, alone, without dots, and never moves it', async () => {
    const wrapper = carousel(['/ad/a.png']);
    expect(sources(wrapper)).toEqual(['/ad/a.png']);
    expect(wrapper.find('.carousel__dots').exists()).toBe(false);
    // The swipe neither moves the lone slide nor opens it: the final `emitted` holds just the
    // later tap's entry.
    await swipe(wrapper, -100);
    await wait(10_000);
    expect(shown(wrapper)).toEqual({ at: 0, drag: 0, moving: false, dot: -1 });
    await swipe(wrapper);
    expect(wrapper.emitted('open')).toEqual([[0]]);
  });

  it('starts again from the first when the number of pictures changes, even in the middle of a move', async () => {
    const wrapper = carousel();
    await wait(3000 + 100);
    expect(shown(wrapper)).toMatchObject({ at: 2, moving: true });
    await wrapper.setProps({ pictures: PICTURES.slice(0, 2) });
    expect(shown(wrapper)).toEqual({ at: 1, drag: 0, moving: false, dot: 0 });
    expect(wrapper.findAll('.carousel__slide')).toHaveLength(4);
    await wait(2900);
    expect(shown(wrapper).at).toBe(1);
    await wait(200);
    expect(shown(wrapper)).toMatchObject({ at: 2, dot: 1 });

    await wrapper.setProps({ pictures: ['/ad/z.png'] });
    await wait(10_000);
    expect(shown(wrapper)).toEqual({ at: 0, drag: 0, moving: false, dot: -1 });
  });

  it.each([
    [
      'the number of pictures changes',
      (wrapper: Carousel) => wrapper.setProps({ pictures: [...PICTURES, '/ad/d.png'] }),
    ],
    ['a finger comes down', (wrapper: Carousel) => pointer(wrapper, 'pointerdown', 150)],
  ])('a move waiting for its frame does not start when %s', async (_when, interrupt) => {
    const wrapper = carousel();
    // the interval has fired; the move waits for the next frame
    await wait(3000);
    // No time passes between the interval and the interruption, so the frame is still pending. The
    // 1100 ms that follow cover a frame and a full move but no further interval.
    await interrupt(wrapper);
    await wait(1100);
    expect(shown(wrapper)).toEqual({ at: 1, drag: 0, moving: false, dot: 0 });
  });

  it('leaves no timer or frame behind once gone', async () => {
    const wrapper = carousel();
    // Stops while the frame is pending, so unmounting has to clear that as well as the interval.
    await wait(3000);
    wrapper.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
