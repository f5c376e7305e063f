import { act, render, screen } from '@testing-library/react-native';

import { TextHolder } from '../../../../kit/text_holder';
import { RewardRiskLine, rewardRiskOfTexts } from './reward_risk_line';

describe('rewardRiskOfTexts', () => {
  test.each([
    ['118', '100', '90', '1.8 R'],
    ['118', '100,0', '90', '1.8 R'],
    ['90', '100', '90', '-1.0 R'],
    ['', '100', '90', ''],
    ['abc', '100', '90', ''],
    ['118', '', '90', ''],
    ['118', '100', '1.2.3', ''],
    ['118', '100', '100', ''],
  ])('target %p, entry %p, stop %p: %p', (target, entry, stop, text) => {
    expect(rewardRiskOfTexts(target, entry, stop)).toBe(text);
  });
});

describe('RewardRiskLine', () => {
  it('follows the texts as they are typed and shows nothing for a target that is no number', () => {
    const coinValue = new TextHolder('100');
    const stopLoss = new TextHolder('90');
    const targets = [new TextHolder('118'), new TextHolder(''), new TextHolder('x')] as const;
    render(<RewardRiskLine coinValue={coinValue} stopLoss={stopLoss} targets={targets} />);
    expect(screen.getByTestId('target1-reward-risk')).toHaveTextContent('Target 1: 1.8 R');
    expect(screen.queryByTestId('target2-reward-risk')).toBeNull();
    expect(screen.queryByTestId('target3-reward-risk')).toBeNull();

    act(() => {
      targets[1].text = '125';
      stopLoss.text = '95';
    });
    expect(screen.getByTestId('target1-reward-risk')).toHaveTextContent('Target 1: 3.6 R');
    expect(screen.getByTestId('target2-reward-risk')).toHaveTextContent('Target 2: 5.0 R');

    act(() => {
      coinValue.text = '';
    });
    expect(screen.queryByTestId('reward-risk')).toBeNull();
  });
});
