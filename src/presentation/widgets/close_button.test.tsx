import { render, screen, userEvent } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { Image } from 'expo-image';

import { AppColors } from '../../config/app_colors';
import { AppIcons } from '../../config/app_icons';
import { assetSource } from '../../config/asset_sources';
import { designScale } from '../../platform/design_scale';
import { CloseButtonWidget } from './close_button';

describe('CloseButtonWidget', () => {
  it('is a round ink button with the cross that runs its callback on a tap', async () => {
    const user = userEvent.setup();
    const onTap = jest.fn();
    render(<CloseButtonWidget onTap={onTap} />);
    const window = Dimensions.get('window');
    const { w } = designScale(window.width, window.height);
    const button = screen.getByTestId('close-button');
    expect(button).toHaveStyle({ width: w(40), height: w(40), borderRadius: w(100), backgroundColor: AppColors.ink, padding: w(12) });
    const cross = screen.UNSAFE_getByType(Image);
    expect(cross.props.source).toBe(assetSource(AppIcons.cross1Icon));
    expect(cross.props.style).toEqual({ width: w(12), height: w(12) });

    await user.press(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
