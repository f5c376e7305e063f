import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { ScrollView, TextInput, type HostInstance } from 'react-native';

import { hideKeyboard, PHONE_INSETS, PhoneFrame, showKeyboard } from '../../test_support/phone_frame';
import { ForgotPasswordScreen } from '../screens/forgot_password/screen';
import { renderAccountScreen } from '../../test_support/account_screen_harness';
import { LoginScreen } from '../screens/login/screen';
import { SignUpScreen } from '../screens/sign_up/screen';
import { AppButton } from './app_button';
import { KeyboardAvoidingForm } from './keyboard_avoiding_form';

const KEYBOARD = 336;

const form = () => screen.getByTestId('keyboard-avoiding-form');
/** How much of the form's bottom is taken from it, measured from its place in the safe area. */
const coveredPart = () => (form().props.style as { marginBottom: number }).marginBottom;

afterEach(() => jest.restoreAllMocks());

describe('KeyboardAvoidingForm', () => {
  function renderForm(onSubmit = jest.fn()) {
    render(
      <PhoneFrame>
        <KeyboardAvoidingForm>
          <TextInput testID="field" />
          <AppButton text="Submit" onPressed={onSubmit} backgroundColor="#3D7AF5" textColor="#FFFFFF" testID="submit" />
        </KeyboardAvoidingForm>
      </PhoneFrame>,
    );
    return onSubmit;
  }

  it('ends where the keyboard begins, counting the safe area it lies in, and takes it all back once the keyboard goes', () => {
    renderForm();
    expect(coveredPart()).toBe(0);
    act(() => showKeyboard(KEYBOARD));
    expect(coveredPart()).toBe(KEYBOARD - PHONE_INSETS.bottom);
    act(() => hideKeyboard());
    expect(coveredPart()).toBe(0);
  });

  it('scrolls the field being typed into sight above the keyboard', () => {
    renderForm();
    // The platform's record of the input that has the focus.
    const field = { focused: 'field' } as unknown as HostInstance;
    jest.spyOn(TextInput.State, 'currentlyFocusedInput').mockReturnValue(field);
    const scroll = screen.UNSAFE_getByType(ScrollView).instance as { scrollResponderScrollNativeHandleToKeyboard: jest.Mock };
    // Shared by every scroll view of the test run.
    scroll.scrollResponderScrollNativeHandleToKeyboard.mockClear();
    act(() => showKeyboard(KEYBOARD));
    expect(scroll.scrollResponderScrollNativeHandleToKeyboard).toHaveBeenCalledWith(field, expect.any(Number), true);
  });

  it('leaves the scroll where it is when nothing is being typed', () => {
    renderForm();
    expect(TextInput.State.currentlyFocusedInput()).toBeNull();
    const scroll = screen.UNSAFE_getByType(ScrollView).instance as { scrollResponderScrollNativeHandleToKeyboard: jest.Mock };
    // Shared by every scroll view of the test run.
    scroll.scrollResponderScrollNativeHandleToKeyboard.mockClear();
    act(() => showKeyboard(KEYBOARD));
    expect(scroll.scrollResponderScrollNativeHandleToKeyboard).not.toHaveBeenCalled();
  });

  it('presses a button tapped while the keyboard is up, rather than only putting the keyboard away', () => {
    const onSubmit = renderForm();
    act(() => showKeyboard(KEYBOARD));
    expect(form().props.keyboardShouldPersistTaps).toBe('handled');
    fireEvent.press(screen.getByTestId('submit'));
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });
});

describe.each<[string, () => ReactElement, string]>([
  ['sign-in', () => <LoginScreen />, 'login-submit'],
  ['sign-up', () => <SignUpScreen />, 'sign-up-submit'],
  ['password recovery', () => <ForgotPasswordScreen />, 'forgot-password-send'],
])('the %s screen with the keyboard up', (_, screenOf, button) => {
  it('keeps its fields and its button in the part of the screen above the keyboard', () => {
    renderAccountScreen(<PhoneFrame>{screenOf()}</PhoneFrame>);
    act(() => showKeyboard(KEYBOARD));
    expect(coveredPart()).toBe(KEYBOARD - PHONE_INSETS.bottom);
    expect(form()).toContainElement(screen.getByTestId(button));
    expect(screen.UNSAFE_getAllByType(TextInput).every((field) => form().findAll((node) => node === field).length === 1)).toBe(true);
  });
});
