// A text field of a form: what is in it, whether the user has typed into it yet, and what its rule
// says of it. The profile builder's steps, notes, feedback and questions use it.

import type { LangKey } from '../../lang/lang';

/** What a field's rule says of its text: valid or not, and the message key to show when not. */
export interface InputCheck {
  /** The input obeys its rule: the form's forward button is shown. */
  valid: boolean;
  /** The translation key of the message shown while it is broken (once the user has typed). */
  message: LangKey | null;
}

/** A text field of a step: what is in it, and whether the user has typed into it yet. */
export class TypedInput {
  private current = '';
  /** The user has typed (the field's message may show). */
  dirty = false;

  private readonly trim: boolean;

  /** `judge` judges the text as typed; `trim` (the default) uses it without blanks around it. */
  constructor(
    private readonly judge: (text: string) => InputCheck,
    { trim = true, initial = '' }: { trim?: boolean; initial?: string } = {},
  ) {
    this.trim = trim;
    this.current = initial;
  }

  /** The field's text, as bound to the input; writing it is typing. */
  get text(): string {
    return this.current;
  }

  set text(value: string | null | undefined) {
    this.current = value ?? '';
    this.dirty = true;
  }

  /** The text as it is used. */
  get value(): string {
    return this.trim ? this.current.trim() : this.current;
  }

  get check(): InputCheck {
    return this.judge(this.current);
  }

  get valid(): boolean {
    return this.check.valid;
  }

  /** The message key to show under the field now, or null. */
  get message(): LangKey | null {
    return this.dirty ? this.check.message : null;
  }
}
