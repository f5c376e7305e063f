import { act, render, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance, ReactTestRendererJSON } from 'react-test-renderer';

import { AppColors } from '../../config/app_colors';
import { TextHolder } from '../../kit/text_holder';
import { InputForValuesTextField, type InputForValuesTextFieldProps } from './input_for_values';

function setUp(props: Partial<InputForValuesTextFieldProps> = {}) {
  const controller = new TextHolder();
  const percentageController = new TextHolder();
  const onChanged = jest.fn();
  const view = render(
    <InputForValuesTextField
      controller={controller}
      onChanged={onChanged}
      percentageController={percentageController}
      percentageColor={AppColors.gainGreen}
      testID="target1"
      {...props}
    />,
  );
  return { controller, percentageController, onChanged, view, input: () => screen.getByTestId('target1') };
}

function takesTouches(element: ReactTestInstance): boolean {
  for (let node: ReactTestInstance | null = element; node !== null; node = node.parent) {
    const own = node.props.pointerEvents ?? StyleSheet.flatten(node.props.style)?.pointerEvents;
    if (own === 'none') return false;
  }
  return true;
}

describe('InputForValuesTextField', () => {
  it('lets touches over the percentage area through to the value entry', () => {
    const { percentageController } = setUp();
    act(() => {
      percentageController.text = '+10.00%';
    });
    const area = screen.getByTestId('target1-percentage');
    const percentage = screen.getByText('+10.00%');
    expect(takesTouches(area)).toBe(false);
    expect(takesTouches(percentage)).toBe(false);
    expect(takesTouches(screen.getByTestId('target1'))).toBe(true);
  });

  test.each([
    { percentage: '', shown: '' },
    { percentage: '-10.00%', shown: '-10.00%' },
  ])('percentage "$percentage" shows "$shown" beside the value, in the given colour', ({ percentage, shown }) => {
    const { controller, percentageController, input } = setUp({ percentageColor: AppColors.lossRed });
    act(() => {
      controller.text = '90.0';
      percentageController.text = percentage;
    });
    expect(input().props.value).toBe('90.0');
    const area = screen.getByTestId('target1-percentage');
    expect(area).toHaveTextContent(shown, { exact: true });
    const text = area.children[0] as ReactTestInstance;
    expect(StyleSheet.flatten(text.props.style).color).toBe(AppColors.lossRed);
  });

  it('runs onChanged for user edits of the value only', async () => {
    const user = userEvent.setup();
    const { controller, percentageController, onChanged, input } = setUp();
    act(() => {
      controller.text = '100.0';
      percentageController.text = '+0.00%';
    });
    expect(onChanged).not.toHaveBeenCalled();
    await user.type(input(), '5');
    expect(controller.text).toBe('100.05');
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(input().props.keyboardType).toBe('decimal-pad');
  });

  test.each([
    { errorText: 'Stop loss must be lower than the coin value.', lines: ['Text'] },
    { errorText: null, lines: [] },
    { errorText: '', lines: [] },
  ])('errorText "$errorText" gives the lines $lines in the error region under the box', ({ errorText, lines }) => {
    const { view } = setUp({ errorText });
    const column = view.toJSON() as ReactTestRendererJSON;
    const typeOf = (child: ReactTestRendererJSON | string) => (typeof child === 'string' ? child : child.type);
    expect((column.children ?? []).map(typeOf)).toEqual(['View', 'View']);
    // The region stays, empty without a message, so that a message that comes is announced.
    const region = (column.children ?? [])[1] as ReactTestRendererJSON;
    expect(region.props).toMatchObject({ accessibilityLiveRegion: 'polite', 'aria-live': 'polite' });
    expect((region.children ?? []).map(typeOf)).toEqual(lines);
    if (errorText) {
      const error = screen.getByTestId('target1-error');
      expect(error).toHaveTextContent(errorText);
      expect(StyleSheet.flatten(error.props.style)).toMatchObject({ color: AppColors.errorRed, fontWeight: '400' });
    }
  });
});
