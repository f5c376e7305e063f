import { act, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { CoinLogo } from './coin_logo';

describe('CoinLogo', () => {
  test.each(['https://logos.example/btc.png', 'http://127.0.0.1:8190/logos/BTC.svg'])('loads %s', (address) => {
    render(<CoinLogo imageUrl={address} size={32} testID="logo" />);

    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: address });
    expect(screen.queryByTestId('logo-empty')).toBeNull();
  });

  test.each(['', 'http://logos.example/btc.png', 'javascript:alert(1)', 'data:image/png;base64,AAAA'])(
    'leaves the place of %j empty without fetching anything',
    (address) => {
      render(<CoinLogo imageUrl={address} size={32} testID="logo" />);

      expect(screen.UNSAFE_queryAllByType(Image)).toEqual([]);
      expect(screen.getByTestId('logo-empty')).toHaveStyle({ width: 32, height: 32 });
    },
  );

  test('a logo that fails to load leaves its place empty', () => {
    render(<CoinLogo imageUrl="https://logos.example/missing.png" size={32} testID="logo" />);

    act(() => {
      screen.UNSAFE_getByType(Image).props.onError({ error: 'not found' });
    });

    expect(screen.getByTestId('logo-empty')).toBeOnTheScreen();
  });
});
