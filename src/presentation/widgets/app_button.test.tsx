import { render, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppColors } from '../../config/app_colors';
import { AppTextStyles } from '../../config/app_text_styles';
import { AppButton, pressedFill } from './app_button';

function fillOf(testID: string): unknown {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;
}

describe('AppButton', () => {
  test.each([
    // White at 8 % (alpha 20 of 255) over the fill, each channel rounded down.
    { fill: AppColors.primaryBlue, pressed: '#477BE4' },
    { fill: AppColors.ink, pressed: '#161616' },
    { fill: AppColors.white, pressed: '#FFFFFF' },
    { fill: AppColors.lossRed, pressed: '#E0433A' },
    // A fill that is not "#RRGGBB" keeps its colour while pressed.
    { fill: 'rgb(61, 122, 245)', pressed: 'rgb(61, 122, 245)' },
  ])('a $fill button is filled $pressed while pressed', ({ fill, pressed }) => {
    expect(pressedFill(fill, AppColors.white)).toBe(pressed);
  });

  it('runs onPressed once per press, showing the pressed fill during the press', async () => {
    const user = userEvent.setup();
    const fills: unknown[] = [];
    render(
      <AppButton
        text="Log In"
        onPressed={() => fills.push(fillOf('button'))}
        backgroundColor={AppColors.primaryBlue}
        textColor={AppColors.white}
        testID="button"
      />,
    );
    expect(fillOf('button')).toBe(AppColors.primaryBlue);
    await user.press(screen.getByText('Log In'));
    expect(fills).toEqual([pressedFill(AppColors.primaryBlue, AppColors.white)]);
    expect(fillOf('button')).toBe(AppColors.primaryBlue);
  });

  it('draws its label in the button style with the given text colour', () => {
    render(
      <AppButton text="Send" onPressed={() => undefined} backgroundColor={AppColors.primaryBlue} textColor={AppColors.ink} />,
    );
    expect(StyleSheet.flatten(screen.getByText('Send').props.style)).toEqual({ ...AppTextStyles.button, color: AppColors.ink });
    expect(screen.getByRole('button')).toBeEnabled();
  });

  it('the primary variant is primary blue with white text, and the pressed fill of that blue', async () => {
    const user = userEvent.setup();
    const fills: unknown[] = [];
    render(<AppButton variant="primary" text="Submit" onPressed={() => fills.push(fillOf('primary'))} testID="primary" />);

    expect(fillOf('primary')).toBe(AppColors.primaryBlue);
    expect(StyleSheet.flatten(screen.getByText('Submit').props.style)).toEqual({ ...AppTextStyles.button, color: AppColors.white });
    await user.press(screen.getByText('Submit'));
    expect(fills).toEqual([pressedFill(AppColors.primaryBlue, AppColors.white)]);
  });
});
