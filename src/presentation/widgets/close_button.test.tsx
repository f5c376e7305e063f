import { render, screen, userEvent } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { Image } from 'expo-image';
import Svg from 'react-native-svg';

import { AppColors } from '../../config/app_colors';
import { designScale } from '../../platform/design_scale';
import { CloseButtonWidget } from './close_button';

describe('CloseButtonWidget', () => {
  it('is a round ink button with a drawn cross that runs its callback on a tap', async () => {
    const user = userEvent.setup();
    const onTap = jest.fn();
    render(<CloseButtonWidget onTap={onTap} />);
    const window = Dimensions.get('window');
    const { w } = designScale(window.width, window.height);
    const button = screen.getByTestId('close-button');
    expect(button).toHaveStyle({ width: w(40), height: w(40), borderRadius: w(100), backgroundColor: AppColors.ink, padding: w(12) });
    // Drawn, not fetched: a screen first shown offline still has its cross.
    expect(screen.UNSAFE_queryAllByType(Image).length).toBe(0);
    const cross = screen.UNSAFE_getByType(Svg);
    expect([cross.props.width, cross.props.height]).toEqual([w(12), w(12)]);

    await user.press(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
