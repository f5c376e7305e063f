import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppColors } from '../../config/app_colors';
import { RouterContext, type AppNavigator } from '../../navigation/use_router';
import { hideKeyboard, PHONE_INSETS, PhoneFrame, showKeyboard } from '../../test_support/phone_frame';
import { ModalBottomSheet } from './modal_bottom_sheet';
import { RoundedBottomSheetContainer } from './rounded_bottom_sheet';

const router: AppNavigator = {
  go: () => undefined,
  push: () => undefined,
  replace: () => undefined,
  back: () => undefined,
  registerOverlay: () => () => undefined,
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

function openSheet() {
  render(
    <PhoneFrame>
      <RouterContext.Provider value={router}>
        <ModalBottomSheet onClosed={() => undefined}>
          <RoundedBottomSheetContainer child={<Text>Bitcoin</Text>} />
        </ModalBottomSheet>
      </RouterContext.Provider>
    </PhoneFrame>,
  );
  act(() => jest.runOnlyPendingTimers());
}

/** How far above the screen's bottom edge the sheet's frame ends. */
function frameBottom(): number {
  const sheet = screen.getByTestId('bottom-sheet');
  const lifted = (sheet.props.style as { marginBottom: number }).marginBottom;
  return lifted + (screen.getByTestId('bottom-sheet-inset').props.style as { height: number }[])[1]!.height;
}

describe('the bottom sheet on a phone', () => {
  it('keeps its frame above the home indicator, with its white running on beneath it', () => {
    openSheet();
    expect(frameBottom()).toBe(PHONE_INSETS.bottom);
    expect(screen.getByTestId('bottom-sheet-inset')).toHaveStyle({ backgroundColor: AppColors.white, height: PHONE_INSETS.bottom });
  });

  it.each([300, 216])('rises with a keyboard %i points high to just above it, and settles back once it goes', (height) => {
    openSheet();
    act(() => showKeyboard(height));
    expect(frameBottom()).toBe(height);
    act(() => hideKeyboard());
    expect(frameBottom()).toBe(PHONE_INSETS.bottom);
  });
});
