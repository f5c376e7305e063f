import * as ScreenOrientation from 'expo-screen-orientation';
import { Platform } from 'react-native';

import { allowOrientations } from './screen_orientation';

describe('allowOrientations', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each<['portraitUp' | 'portrait', ScreenOrientation.OrientationLock]>([
    ['portraitUp', ScreenOrientation.OrientationLock.PORTRAIT_UP],
    ['portrait', ScreenOrientation.OrientationLock.PORTRAIT],
  ])('locks the phone to %s', async (orientations, lock) => {
    const lockAsync = jest.spyOn(ScreenOrientation, 'lockAsync').mockResolvedValue();
    await allowOrientations(orientations);
    expect(lockAsync).toHaveBeenCalledWith(lock);
  });

  it('in the browser logs once that there is no lock, and completes without one', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const lockAsync = jest.spyOn(ScreenOrientation, 'lockAsync');
    const log = jest.fn();
    await allowOrientations('portraitUp', log);
    await allowOrientations('portrait', log);
    expect(lockAsync).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('no lock in the browser'));
  });
});
