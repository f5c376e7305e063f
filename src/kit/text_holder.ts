import { ValueStore } from './value_store';

/** A cursor or selected range, as character offsets into the text. */
export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

export interface TextHolderValue {
  readonly text: string;
  /**
   * Where code last placed the cursor; null while the text entry keeps the cursor
   * where the user left it (after the user typed or moved it).
   */
  readonly selection: TextSelection | null;
}

type Listener = () => void;

function collapsedAt(offset: number): TextSelection {
  return { start: offset, end: offset };
}

function clamp(selection: TextSelection, length: number): TextSelection {
  const start = Math.min(Math.max(0, selection.start), length);
  const end = Math.min(Math.max(start, selection.end), length);
  return { start, end };
}

/**
 * The text of one entry, owned by the screen and shared with the entry that shows it.
 * Code reads and writes it at any time; the entry reports the user's edits into it.
 * Every change notifies the subscribers, whoever made it.
 */
export class TextHolder {
  private readonly store: ValueStore<TextHolderValue>;

  constructor(text = '') {
    this.store = new ValueStore<TextHolderValue>({ text, selection: null }, { owner: 'TextHolder' });
  }

  private get current(): TextHolderValue {
    return this.store.state;
  }

  /** A snapshot that changes identity on every change (fit for useSyncExternalStore). */
  get value(): TextHolderValue {
    return this.current;
  }

  get text(): string {
    return this.current.text;
  }

  /** Writes from code put the cursor after the last character. */
  set text(text: string) {
    this.setText(text);
  }

  get selection(): TextSelection | null {
    return this.current.selection;
  }

  setText(text: string, selection: TextSelection = collapsedAt(text.length)): void {
    this._update({ text, selection: clamp(selection, text.length) });
  }

  clear(): void {
    this.setText('');
  }

  subscribe = (listener: Listener): (() => void) => this.store.subscribe(listener);

  /** For the text entry: the user changed the text; the entry owns the cursor from now on. */
  acceptUserEdit(text: string): void {
    if (text === this.current.text && this.current.selection === null) return;
    this._update({ text, selection: null });
  }

  /** For the text entry: the user moved the cursor, so a placement made from code no longer holds. */
  releaseSelection(): void {
    if (this.current.selection === null) return;
    this._update({ text: this.current.text, selection: null });
  }

  private _update(next: TextHolderValue): void {
    this.store.set(next);
  }
}

/** What a focus handle needs of the text entry it is attached to. */
export interface Focusable {
  focus(): void;
  blur(): void;
}

/**
 * The focus of one entry, owned by the screen. The entry attaches itself and reports
 * focus changes; subscribers hear each change of `hasFocus`.
 */
export class FocusHandle {
  private readonly focused = new ValueStore(false, { owner: 'FocusHandle' });
  private target: Focusable | null = null;

  get hasFocus(): boolean {
    return this.focused.state;
  }

  requestFocus(): void {
    this.target?.focus();
  }

  /**
   * Takes the focus away (closing the keyboard). Counts at once, so that the
   * entry's own reaction to losing focus runs before this returns.
   */
  unfocus(): void {
    if (!this.focused.state) return;
    this.target?.blur();
    this.reportFocus(false);
  }

  subscribe = (listener: Listener): (() => void) => this.focused.subscribe(listener);

  /** For the entry: attaches it as the thing to focus; the returned function detaches it. */
  attach(target: Focusable): () => void {
    this.target = target;
    return () => {
      if (this.target !== target) return;
      this.target = null;
      this.reportFocus(false);
    };
  }

  /** For the entry: it gained or lost focus. */
  reportFocus(focused: boolean): void {
    this.focused.set(focused);
  }
}
