import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';

import { designScale, useDesignScale } from './design_scale';

describe('designScale', () => {
  // [window width, window height, design length, w, h, sp]
  test.each([
    [375, 812, 16, 16, 16, 16],
    [750, 1624, 16, 32, 32, 32],
    [390, 844, 100, 104, 103.94088669950739, 104],
    [1280, 720, 52, 177.49333333333334, 46.10837438423645, 177.49333333333334],
    [300, 812, 24, 19.2, 24, 19.2],
  ])('a %ix%i window scales %i design units to w %d, h %d, sp %d', (width, height, units, w, h, sp) => {
    const scale = designScale(width, height);
    expect(scale.w(units)).toBeCloseTo(w, 9);
    expect(scale.h(units)).toBeCloseTo(h, 9);
    expect(scale.sp(units)).toBeCloseTo(sp, 9);
  });

  it('keeps its functions usable when taken apart', () => {
    const { w, h } = designScale(750, 406);
    expect([w(10), h(10)]).toEqual([20, 5]);
  });
});

function Measured() {
  const { w, h, sp } = useDesignScale();
  return <Text testID="measured">{`${w(100)} ${h(100)} ${sp(10)}`}</Text>;
}

describe('useDesignScale', () => {
  const original = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };

  afterEach(() => {
    act(() => Dimensions.set(original));
  });

  it('lays the component out again when the window size changes', () => {
    act(() =>
      Dimensions.set({
        window: { width: 375, height: 812, scale: 2, fontScale: 1 },
        screen: { width: 375, height: 812, scale: 2, fontScale: 1 },
      }),
    );
    render(<Measured />);
    expect(screen.getByTestId('measured')).toHaveTextContent('100 100 10');

    act(() =>
      Dimensions.set({
        window: { width: 750, height: 406, scale: 2, fontScale: 1 },
        screen: { width: 750, height: 406, scale: 2, fontScale: 1 },
      }),
    );
    expect(screen.getByTestId('measured')).toHaveTextContent('200 50 20');
  });
});
