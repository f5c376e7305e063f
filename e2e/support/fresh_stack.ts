// Browser journeys share one local stack and run one file after another: each file
// starts from empty emulators, so nothing an earlier file left behind (accounts,
// signals with logos on other hosts) shows up in its pages.
import { wipeAll } from '../../devstack/emulator_admin';

beforeAll(() => wipeAll());

// A journey drives a whole browser against emulators and stand-ins on a machine that may be
// busy; one that fails is run once more, and the first failure is still printed in full, so a
// journey that fails again fails the run and one that failed once stays on record in the log.
jest.retryTimes(1, { logErrorsBeforeRetry: true });
