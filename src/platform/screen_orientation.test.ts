import * as ScreenOrientation from 'expo-screen-orientation';
import { Platform } from 'react-native';

import { allowOrientations } from './screen_orientation';

// Runs under each platform preset; each checks what its own platform does.
describe(`allowOrientations on ${Platform.OS}`, () => {
  afterEach(() => jest.restoreAllMocks());

  if (Platform.OS === 'web') {
    it('logs once that there is no lock, and completes without one', async () => {
      const lockAsync = jest.spyOn(ScreenOrientation, 'lockAsync');
      const log = jest.fn();
      await allowOrientations('portraitUp', log);
      await allowOrientations('portrait', log);
      expect(lockAsync).not.toHaveBeenCalled();
      expect(log).toHaveBeenCalledTimes(1);
      expect(log).toHaveBeenCalledWith(expect.stringContaining('no lock in the browser'));
    });
  } else {
    it.each<['portraitUp' | 'portrait', ScreenOrientation.OrientationLock]>([
      ['portraitUp', ScreenOrientation.OrientationLock.PORTRAIT_UP],
      ['portrait', ScreenOrientation.OrientationLock.PORTRAIT],
    ])('locks the phone to %s', async (orientations, lock) => {
      const lockAsync = jest.spyOn(ScreenOrientation, 'lockAsync').mockResolvedValue();
      const log = jest.fn();
      await allowOrientations(orientations, log);
      expect(lockAsync).toHaveBeenCalledWith(lock);
      expect(log).not.toHaveBeenCalled();
    });
  }
});
