import { componentOnReady } from '@ionic/core/components';

type ToolkitField = HTMLElement & { setFocus?: () => Promise<void>; value?: unknown };

const FIELDS = 'ion-input, ion-textarea';

/** Puts the caret in a toolkit field once the toolkit has drawn it. */
export function focusField(el: Element | null): Promise<void> {
  const field = el as ToolkitField | null;
  if (!field) return Promise.resolve();
  return new Promise((done) => {
    componentOnReady(field, () => {
      void (field.setFocus?.() ?? Promise.resolve()).then(done);
    });
  });
}

function fillable(el: ToolkitField): boolean {
  return (
    el.offsetParent !== null &&
    !el.hasAttribute('readonly') &&
    !el.hasAttribute('disabled') &&
    String(el.value ?? '') === ''
  );
}

/**
 * The keyboard's Enter (shown as "next") on a field: the caret moves to the next empty field of
 * the form, in the order drawn; with none left the keyboard closes.
 */
export function nextEmptyOnEnter(event: KeyboardEvent, form: ParentNode): void {
  if (event.key !== 'Enter') return;
  const from = (event.target as Element | null)?.closest(FIELDS);
  if (!from) return;
  event.preventDefault();
  const fields = Array.from(form.querySelectorAll<ToolkitField>(FIELDS));
  const next = fields.slice(fields.indexOf(from as ToolkitField) + 1).find(fillable);
  if (next) void focusField(next);
  else (document.activeElement as HTMLElement | null)?.blur();
}
