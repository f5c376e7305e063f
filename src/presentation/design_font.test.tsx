// Every text the shared controls draw names one of the design's Montserrat faces; a text or
// entry without a family of its own would be drawn in the system's font.
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, TextInput, type TextStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { AppColors } from '../config/app_colors';
import { montserratFamilies } from '../config/app_text_styles';
import { FocusHandle, TextHolder } from '../kit/text_holder';
import { AppButton } from './widgets/app_button';
import { InputTextField } from './widgets/input_field';
import { InputForValuesTextField } from './widgets/input_for_values';
import { lazyScreen } from './widgets/lazy_screen';
import { SnackBarHost, SnackBarMessenger, SnackBarProvider } from './widgets/snack_bar';

const DESIGN_FAMILIES: readonly string[] = Object.values(montserratFamilies);

/** The family a text is drawn in: its own, else that of the text it is nested in. */
function familyOf(node: ReactTestInstance): string | undefined {
  for (let at: ReactTestInstance | null = node; at !== null; at = at.parent) {
    if (at.type !== Text && at.type !== TextInput) continue;
    const family = (StyleSheet.flatten(at.props.style) as TextStyle | undefined)?.fontFamily;
    if (family !== undefined) return family;
  }
  return undefined;
}

/** What each text and entry on screen reads, with the family it is drawn in where that is not the design's. */
function systemFontTexts(): string[] {
  const drawn = [...screen.UNSAFE_getAllByType(Text), ...screen.UNSAFE_queryAllByType(TextInput)];
  return drawn
    .filter((node) => !DESIGN_FAMILIES.includes(familyOf(node) ?? ''))
    .map((node) => `${node.type === TextInput ? `entry "${String(node.props.placeholder)}"` : `"${String(node.props.children)}"`}: ${familyOf(node) ?? 'system font'}`);
}

describe("the design's font", () => {
  it('entries, their hints and error lines, and the value fields', () => {
    const percentage = new TextHolder();
    render(
      <>
        <InputTextField hint="Email" controller={new TextHolder()} keyboardType="emailAddress" errorText="Email is in invalid format." focusNode={new FocusHandle()} />
        <InputForValuesTextField
          controller={new TextHolder()}
          errorText="Stop loss should be less than coin value"
          onChanged={jest.fn()}
          percentageController={percentage}
          percentageColor={AppColors.lossRed}
        />
        <AppButton text="Log In" onPressed={jest.fn()} backgroundColor={AppColors.primaryBlue} textColor={AppColors.white} />
      </>,
    );
    act(() => {
      percentage.text = '-5.00%';
    });
    expect(systemFontTexts()).toEqual([]);
  });

  it('snack bars', () => {
    const messenger = new SnackBarMessenger();
    render(
      <SnackBarProvider messenger={messenger}>
        <SnackBarHost>{null}</SnackBarHost>
      </SnackBarProvider>,
    );
    act(() => messenger.showSnackBar('Email sent. Check your mail.'));
    expect(screen.getByText('Email sent. Check your mail.')).toBeOnTheScreen();
    expect(systemFontTexts()).toEqual([]);
    act(() => messenger.clear());
  });

  it('the message of a screen that could not be loaded', async () => {
    const Lazy = lazyScreen('settings', () => Promise.reject(new Error('offline')), () => undefined);
    render(<Lazy />);
    await screen.findByTestId('lazy-screen-failure');
    expect(systemFontTexts()).toEqual([]);
  });
});
