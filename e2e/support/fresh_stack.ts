// Browser journeys share one local stack and run one file after another: each file
// starts from empty emulators, so nothing an earlier file left behind (accounts,
// signals with logos on other hosts) shows up in its pages.
import { wipeAll } from '../../devstack/emulator_admin';

beforeAll(() => wipeAll());
