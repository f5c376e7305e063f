// With the phone's largest font scale the system enlarges every text that allows it; the
// figures that must never be cut wrap, and the boxes around them grow instead of clipping.
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { AppColors } from '../config/app_colors';
import { SvgIcons } from '../config/svg_icons';
import { TextHolder } from '../kit/text_holder';
import { TargetType } from '../data/model/history_entity/target_type';
import { aHit, aSignal } from '../test_support/board_test_support';
import { HistoryTile } from './screens/history/widgets/history_tile';
import { InfoBoxWidget } from './screens/total_signals/widgets/info_box';
import { TargetBoxDetailed } from './screens/total_signals/widgets/target_box_detailed';
import { InputForValuesTextField } from './widgets/input_for_values';

/** What keeps a text from showing whole once the system has made it larger. */
function limitsOf(text: ReactTestInstance): string[] {
  const limits: string[] = [];
  if (text.props.allowFontScaling === false) limits.push('does not scale');
  if (text.props.numberOfLines !== undefined) limits.push(`at most ${String(text.props.numberOfLines)} line(s)`);
  for (let node: ReactTestInstance | null = text.parent; node !== null; node = node.parent) {
    if (typeof node.type !== 'string') continue;
    const style = StyleSheet.flatten(node.props.style) ?? {};
    if (typeof style.height === 'number') limits.push(`in a box ${style.height} high (${node.props.testID ?? String(node.type)})`);
  }
  return limits;
}

const percentage = <Text>+2.93%</Text>;
const closedSignal = aSignal({ coinSymbol: 'BTC', coinName: 'Bitcoin Cash Classic', isClosed: true });

const cases: [string, () => ReactElement, string[]][] = [
  [
    'a history result, its coin and its percentage',
    () => (
      <HistoryTile
        historyEntity={aHit(closedSignal, TargetType.target3, { percentage: 4411525.27, isClosed: true })}
        signal={closedSignal}
      />
    ),
    ['Target 3', '4411525.27%', 'Bitcoin Cash Classic', 'BTC'],
  ],
  ['the entry value', () => <InfoBoxWidget text="Entry: 64123.45" />, ['Entry: 64123.45']],
  [
    'a target in the detail sheet, its value and its percentage',
    () => (
      <TargetBoxDetailed
        title="Target 1"
        iconPath={SvgIcons.tickIcon}
        backgroundColor={AppColors.primaryBlue}
        textColor={AppColors.white}
        value={66000.25}
        percentageText={percentage}
      />
    ),
    ['Target 1', '$66000.25', '+2.93%'],
  ],
];

describe('texts that must never be cut, when the system enlarges them', () => {
  it.each(cases)('%s scales, wraps and lets its box grow', (_, build, texts) => {
    render(build());
    for (const text of texts) expect({ text, limits: limitsOf(screen.getByText(text)) }).toEqual({ text, limits: [] });
  });

  it("an editor field's percentage scales and is never shortened", () => {
    const percentageController = new TextHolder();
    render(
      <InputForValuesTextField
        controller={new TextHolder()}
        onChanged={jest.fn()}
        percentageController={percentageController}
        percentageColor={AppColors.lossRed}
        testID="stop-loss"
      />,
    );
    act(() => {
      percentageController.text = '-10.00%';
    });
    const text = screen.getByText('-10.00%');
    expect(text.props.allowFontScaling).not.toBe(false);
    expect(text.props.numberOfLines).toBeUndefined();
    expect(StyleSheet.flatten(screen.getByTestId('stop-loss-percentage').props.style).width).toBeUndefined();
  });
});
