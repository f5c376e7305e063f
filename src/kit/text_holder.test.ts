/*
 * Tests the two objects a screen shares with a text entry: the holder of its text and cursor, and
 * the handle of its focus. The holder cases tell writes from code, which place the cursor, from
 * the entry's reports, which leave the selection null. The focus cases attach a fake entry that
 * records calls and reports nothing by itself, so each change heard comes from the handle or from
 * the test.
 */
import { FocusHandle, TextHolder, type TextSelection } from './text_holder';

describe('TextHolder', () => {
  // The start is clamped to the text first, then the end between that start and the text's length:
  // in 'abc', 2 to 10 becomes 2 to 3, and 2 to 1 becomes 2 to 2. Without a range the cursor goes
  // to the end, 9 for 'two words'.
  test.each<[string, (holder: TextHolder) => void, string, TextSelection | null]>([
    ['text written from code', (holder) => (holder.text = 'two words'), 'two words', { start: 9, end: 9 }],
    ['text with a placed range', (holder) => holder.setText('abcdef', { start: 1, end: 3 }), 'abcdef', { start: 1, end: 3 }],
    ['a range past the end', (holder) => holder.setText('abc', { start: 2, end: 10 }), 'abc', { start: 2, end: 3 }],
    ['a reversed range', (holder) => holder.setText('abc', { start: 2, end: 1 }), 'abc', { start: 2, end: 2 }],
    ['a clear', (holder) => holder.clear(), '', { start: 0, end: 0 }],
    ['a user edit', (holder) => holder.acceptUserEdit('typed'), 'typed', null],
    [
      'a user edit after a placement',
      (holder) => {
        holder.text = 'placed';
        holder.acceptUserEdit('placed!');
      },
      'placed!',
      null,
    ],
    [
      'a cursor moved by the user after a placement',
      (holder) => {
        holder.text = 'placed';
        holder.releaseSelection();
      },
      'placed',
      null,
    ],
  ])('after %s it holds the text and cursor, and told its listener', (_name, change, text, selection) => {
    const holder = new TextHolder('start');
    const heard: string[] = [];
    holder.subscribe(() => heard.push(holder.text));
    change(holder);
    expect(holder.text).toBe(text);
    expect(holder.selection).toEqual(selection);
    // A case may make two changes, so the number of calls is left open; the last one must see the
    // final text.
    expect(heard.length).toBeGreaterThan(0);
    expect(heard[heard.length - 1]).toBe(text);
  });

  it('gives a new snapshot on every change and none when nothing changed', () => {
    const holder = new TextHolder('same');
    const first = holder.value;
    let calls = 0;
    const unsubscribe = holder.subscribe(() => (calls += 1));
    // The selection starts as null, so this call and the next return before they write, and the
    // snapshot keeps its identity.
    holder.acceptUserEdit('same');
    holder.releaseSelection();
    expect(holder.value).toBe(first);
    // Equal text from code still counts as a change: it places the cursor at 4 in a new object,
    // and the store compares by identity.
    holder.text = 'same';
    expect(holder.value).not.toBe(first);
    unsubscribe();
    holder.text = 'other';
    expect(calls).toBe(1);
  });
});

describe('FocusHandle', () => {
  function attached() {
    const handle = new FocusHandle();
    const calls: string[] = [];
    const detach = handle.attach({ focus: () => calls.push('focus'), blur: () => calls.push('blur') });
    const changes: boolean[] = [];
    handle.subscribe(() => changes.push(handle.hasFocus));
    return { handle, calls, detach, changes };
  }

  it('asks the entry for focus and follows what the entry reports', () => {
    const { handle, calls, changes } = attached();
    handle.requestFocus();
    expect(calls).toEqual(['focus']);
    // A request is only passed on; `hasFocus` waits for the entry's report.
    expect(handle.hasFocus).toBe(false);
    handle.reportFocus(true);
    // The repeat equals the stored value, so subscribers do not hear it.
    handle.reportFocus(true);
    handle.reportFocus(false);
    expect(changes).toEqual([true, false]);
  });

  it('takes the focus away at once, and does nothing when it has none', () => {
    const { handle, calls, changes } = attached();
    handle.unfocus();
    expect(calls).toEqual([]);
    handle.reportFocus(true);
    handle.unfocus();
    expect(calls).toEqual(['blur']);
    expect(changes).toEqual([true, false]);
    // The entry's own blur report that follows changes nothing.
    handle.reportFocus(false);
    expect(changes).toEqual([true, false]);
  });

  it('loses the focus when its focused entry goes away', () => {
    const { handle, detach, changes } = attached();
    handle.reportFocus(true);
    // Detaching reports the loss itself, without waiting for a blur from the entry.
    detach();
    expect(handle.hasFocus).toBe(false);
    expect(changes).toEqual([true, false]);
    // With no target left the request must pass quietly; a throw would fail the test.
    handle.requestFocus();
  });
});
