import { act, render, screen } from '@testing-library/react-native';
import { deleteApp, getApps } from 'firebase/app';

import { localProfileEnv } from '../devstack/local_profile';
import { AuthBloc } from './business_logic/auth_bloc/auth_bloc';
import { AppHost, appLaunch } from './app_host';
import { getIt } from './injection/injection';
import { runStartup } from './startup';
import { appStartupSteps, type DocumentStoreLoader } from './startup_steps';

// The app's storage has no native side under jest: the package's own in-memory stand-in.
jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

describe('AppHost with the real start-up steps', () => {
  const saved = { ...process.env };
  beforeAll(() => Object.assign(process.env, localProfileEnv()));
  afterAll(async () => {
    process.env = saved;
    await Promise.all(getApps().map((app) => deleteApp(app)));
  });

  it('draws the splash look while a signed-in start fetches the document store, and the failure screen when it never arrives', async () => {
    let refuse: (error: Error) => void = () => undefined;
    const loader = jest.fn<ReturnType<DocumentStoreLoader>, []>(
      () =>
        new Promise((_resolve, reject) => {
          refuse = reject;
        }),
    );
    const log = jest.fn();
    render(<AppHost />);
    expect(screen.getByTestId('app-starting')).toBeOnTheScreen();

    let started: Promise<void> = Promise.resolve();
    await act(async () => {
      const signedInBefore = { read: () => true, write: () => undefined };
      started = runStartup(appStartupSteps((failure) => appLaunch.run(failure), { loadStore: loader, sessionHint: signedInBefore }), log);
      await Promise.resolve();
    });
    // The fetch is under way while Firebase was set up beside it; nothing is drawn but the starting look.
    expect(loader).toHaveBeenCalledTimes(1);
    expect(getApps()).toHaveLength(1);
    expect(appLaunch.current.phase).toBe('starting');
    expect(screen.getByTestId('app-starting')).toBeOnTheScreen();
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();

    await act(async () => {
      refuse(new Error('Loading module /_expo/static/js/web/document_store-0a1b.js failed.\n(error: offline)'));
      await started;
    });
    expect(screen.queryByTestId('app-starting')).toBeNull();
    expect(screen.getByTestId('startup-failure')).toHaveTextContent(
      /Part of the app could not be downloaded\. Check the connection and open the app again\. \(Loading module .*document_store-0a1b\.js failed/,
    );
    expect(log).toHaveBeenCalledWith(expect.stringContaining('Start-up failed: DocumentStoreLoadError'));
    expect(getIt.isRegistered(AuthBloc)).toBe(false);
  });
});
