import { render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { AppIcons } from '../../config/app_icons';
import { assetSource } from '../../config/asset_sources';
import { SvgIcons } from '../../config/svg_icons';
import { AssetImage } from './asset_image';

describe('AssetImage', () => {
  test.each([AppIcons.cross1Icon, SvgIcons.tickIcon])('draws the bundled file of %s', (path) => {
    render(<AssetImage path={path} style={{ width: 12, height: 12 }} testID="mark" />);
    const image = screen.UNSAFE_getByType(Image);
    expect(image.props.source).toBe(assetSource(path));
    expect(image.props.contentFit).toBe('contain');
  });
});
