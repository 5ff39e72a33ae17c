/**
 * Enter (the keyboard's Go) in a field sends its form as a tap on the form's submit button does.
 * A browser does this by itself for a plain input; the kit's field holds Enter back outside the
 * kit's own form, so the field's keypress calls this. Like the browser, it does nothing while
 * the button is disabled or a word is still being composed.
 */
export function submitOnEnter(event: KeyboardEvent): void {
  if (event.key !== 'Enter' || event.isComposing) return;
  const form = (event.target as HTMLInputElement | null)?.form;
  const button = form?.querySelector<HTMLButtonElement>('button[type="submit"], input[type="submit"]');
  if (button && !button.disabled) button.click();
}
