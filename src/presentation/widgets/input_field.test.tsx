import { act, render, screen, userEvent } from '@testing-library/react-native';
import { TextInput } from 'react-native';
import type { ReactTestInstance, ReactTestRendererJSON } from 'react-test-renderer';

import { AppColors } from '../../config/app_colors';
import { FocusHandle, TextHolder } from '../../kit/text_holder';
import { InputTextField, type InputTextFieldProps } from './input_field';

function setUp(props: Partial<InputTextFieldProps> = {}) {
  const controller = new TextHolder();
  const focusNode = new FocusHandle();
  const onChanged = jest.fn();
  const all: InputTextFieldProps = {
    hint: 'Email',
    controller,
    keyboardType: 'emailAddress',
    onChanged,
    focusNode,
    testID: 'entry',
    ...props,
  };
  const view = render(<InputTextField {...all} />);
  return { controller, focusNode, onChanged, view, props: all, input: () => screen.getByTestId('entry') };
}

function borderColourOf(input: ReactTestInstance): unknown {
  return (input.props.style as { borderColor?: unknown }).borderColor;
}

describe('InputTextField', () => {
  const typed = '  two words  ';

  test.each([
    { trim: true, leave: 'by the user', text: 'two words', cursor: { start: 9, end: 9 } },
    { trim: true, leave: 'by the screen', text: 'two words', cursor: { start: 9, end: 9 } },
    { trim: false, leave: 'by the user', text: typed, cursor: null },
    { trim: false, leave: 'by the screen', text: typed, cursor: null },
  ])('trimOnFocusLoss $trim, focus taken away $leave: text "$text", cursor $cursor', async ({ trim, leave, text, cursor }) => {
    const user = userEvent.setup();
    const { controller, focusNode, onChanged, input } = setUp({ trimOnFocusLoss: trim });

    if (leave === 'by the user') {
      await user.type(input(), typed);
    } else {
      await user.type(input(), typed, { skipBlur: true });
      expect(focusNode.hasFocus).toBe(true);
      act(() => focusNode.unfocus());
    }

    expect(focusNode.hasFocus).toBe(false);
    expect(controller.text).toBe(text);
    expect(controller.selection).toEqual(cursor);
    expect(input().props.value).toBe(text);
    expect(input().props.selection).toEqual(cursor ?? undefined);
    // One call per typed character; the trim itself is no user edit.
    expect(onChanged).toHaveBeenCalledTimes(typed.length);
  });

  it('trims also after being drawn again with new inputs', async () => {
    const user = userEvent.setup();
    const { controller, view, props, input } = setUp({ trimOnFocusLoss: false });
    view.rerender(<InputTextField {...props} errorText="" trimOnFocusLoss />);
    view.rerender(<InputTextField {...props} errorText={null} trimOnFocusLoss />);
    await user.type(input(), ' a b ');
    expect(controller.text).toBe('a b');
  });

  test.each<[string, (holder: TextHolder) => void, string]>([
    ['a write of text', (holder) => (holder.text = 'from code'), 'from code'],
    ['a write with a cursor', (holder) => holder.setText('abc', { start: 1, end: 1 }), 'abc'],
    ['a clear', (holder) => holder.clear(), ''],
  ])('shows %s from the screen without running onChanged', (_name, write, shown) => {
    const { controller, onChanged, input } = setUp();
    act(() => controller.acceptUserEdit('before'));
    act(() => write(controller));
    expect(input().props.value).toBe(shown);
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('runs onChanged after a user edit, with the edit already in the holder', async () => {
    const user = userEvent.setup();
    const seen: string[] = [];
    const controller = new TextHolder('ab');
    setUp({ controller, onChanged: () => seen.push(controller.text) });
    await user.type(screen.getByTestId('entry'), 'c');
    expect(seen).toEqual(['abc']);
  });

  it('takes user edits without an onChanged', async () => {
    const user = userEvent.setup();
    const { controller, input } = setUp({ onChanged: null });
    await user.type(input(), 'x');
    expect(controller.text).toBe('x');
  });

  test.each([
    { hint: 'Email', placeholder: 'Email' },
    { hint: '', placeholder: undefined },
  ])('hint "$hint" shows placeholder $placeholder', ({ hint, placeholder }) => {
    const { input } = setUp({ hint });
    expect(input().props.placeholder).toBe(placeholder);
  });

  test.each([
    { errorText: 'Email is in invalid format.', message: 'Email is in invalid format.', errorLook: true },
    { errorText: '', message: null, errorLook: true },
    { errorText: null, message: null, errorLook: false },
    { errorText: undefined, message: null, errorLook: false },
  ])('errorText $errorText: message $message under the entry, error look $errorLook', ({ errorText, message, errorLook }) => {
    const { input, view } = setUp({ errorText });
    // The field is one column: the entry, then the error region, which holds the message line
    // when there is one and stays (empty) when there is none, so that a message that comes is announced.
    const column = view.toJSON() as ReactTestRendererJSON;
    const typeOf = (child: ReactTestRendererJSON | string) => (typeof child === 'string' ? child : child.type);
    expect((column.children ?? []).map(typeOf)).toEqual(['TextInput', 'View']);
    const region = (column.children ?? [])[1] as ReactTestRendererJSON;
    expect(region.props).toMatchObject({ accessibilityLiveRegion: 'polite', 'aria-live': 'polite' });
    expect((region.children ?? []).map(typeOf)).toEqual(message === null ? [] : ['Text']);
    if (message !== null) expect(screen.getByTestId('entry-error')).toHaveTextContent(message);
    expect(borderColourOf(input()) === AppColors.errorRed).toBe(errorLook);
  });

  it('hides the typed text when obscureText is set', () => {
    const { input } = setUp({ obscureText: true, keyboardType: 'visiblePassword' });
    expect(input().props.secureTextEntry).toBe(true);
  });

  it('lets the screen move the focus through the handle', async () => {
    const user = userEvent.setup();
    const { focusNode, input } = setUp();
    const entry = screen.UNSAFE_getByType(TextInput).instance as { focus: jest.Mock; blur: jest.Mock };
    entry.focus.mockClear();
    entry.blur.mockClear();
    focusNode.requestFocus();
    expect(entry.focus).toHaveBeenCalledTimes(1);
    await user.type(input(), 'a', { skipBlur: true });
    expect(focusNode.hasFocus).toBe(true);
    act(() => focusNode.unfocus());
    expect(entry.blur).toHaveBeenCalledTimes(1);
  });
});
