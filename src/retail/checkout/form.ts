import { FIELDS, type FieldKey } from './fields';
import { fieldValidator } from './validator';

/** The editable text of one field; every change is reported to the state that owns it. */
export class TextController {
  private _text = '';
  private _onChange: (() => void) | null;

  constructor(onChange: () => void) {
    this._onChange = onChange;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    this._onChange?.();
  }

  /** Detaches the controller from its state; later changes are kept but reported to no one. */
  release(): void {
    this._onChange = null;
  }
}

/** The form's field messages, set only when the form is validated. */
export class FormValidation {
  private _errors = new Map<FieldKey, string>();

  /** The message under the field `key` since the last validation, or null. */
  errorOf(key: FieldKey): string | null {
    return this._errors.get(key) ?? null;
  }

  /** Runs the validator of every field in `shown` against its text; true when all pass. */
  validate(shown: readonly FieldKey[], textOf: (key: FieldKey) => string): boolean {
    const errors = new Map<FieldKey, string>();
    for (const key of shown) {
      const message = fieldValidator(key, FIELDS[key].required ?? true)(textOf(key));
      if (message !== null) errors.set(key, message);
    }
    this._errors = errors;
    return errors.size === 0;
  }
}
