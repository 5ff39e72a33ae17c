// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { submitOnEnter } from './submit-on-enter';

/** A form with a text field and its submit button, counting the button's taps. */
function form(buttonDisabled = false) {
  // Assigning `innerHTML` drops the previous case's form. The plain button stands first, so a
  // lookup that took the first button would record `other`.
  document.body.innerHTML = '<form><input><button type="button">other</button><button type="submit">go</button></form>';
  const button = document.querySelector<HTMLButtonElement>('button[type="submit"]')!;
  button.disabled = buttonDisabled;
  const taps: string[] = [];
  document.querySelectorAll('button').forEach((b) =>
    b.addEventListener('click', (event) => {
      // Keeps the click from going on to send the form; the tap alone is counted.
      event.preventDefault();
      taps.push(b.textContent!);
    }),
  );
  const input = document.querySelector('input')!;
  const press = (key: string, isComposing = false) => {
    const event = new KeyboardEvent('keypress', { key, isComposing });
    // The event is never dispatched, so its `target` would be null; an own property on the event
    // hides the prototype's getter.
    Object.defineProperty(event, 'target', { value: input });
    submitOnEnter(event);
  };
  return { press, taps };
}

describe('Enter in a field', () => {
  it.each([
    ['Enter taps the submit button, not another one', 'Enter', false, false, ['go']],
    ['another key does nothing', 'a', false, false, []],
    ['Enter that ends a composed word does nothing', 'Enter', true, false, []],
    ['Enter while the button is disabled does nothing', 'Enter', false, true, []],
  ])('%s', (_, key, composing, disabled, taps) => {
    const { press, taps: tapped } = form(disabled);
    press(key, composing);
    expect(tapped).toEqual(taps);
  });

  it('a field outside a form does nothing', () => {
    // The submit button is on the page, but the input has no owner form, so its `form` is null and
    // the optional chaining ends without a button.
    document.body.innerHTML = '<input><button type="submit">go</button>';
    const event = new KeyboardEvent('keypress', { key: 'Enter' });
    Object.defineProperty(event, 'target', { value: document.querySelector('input') });
    expect(() => submitOnEnter(event)).not.toThrow();
  });
});
