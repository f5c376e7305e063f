import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { platformTests } = require('./platform_tests') as {
  platformTests: (srcDir: string, files: typeof fs) => { native: string[]; web: string[] };
};

const tree: Record<string, string> = {
  'auth.ts': "export const a = 1;",
  'auth.web.ts': "export const a = 2;",
  'auth.test.ts': "import { a } from './auth';",
  'lock.ts': "import { Platform } from 'react-native';\nexport const on = Platform.OS === 'web';",
  'ui/lock_view.test.tsx': "import { render } from '@testing-library/react-native';\nimport { on } from '../lock';",
  'os_select.ts': "export const pick = process.env.EXPO_OS;",
  'os_select.test.ts': "jest.mock('./os_select');",
  'plain.ts': "// Platform is a word here, not a read\nexport const b = 3;",
  'plain.test.ts': "import { b } from './plain';\nimport { Platform } from 'react-native';",
  'push.native.ts': "export const c = 4;",
  'push.int.test.ts': "import { c } from './push';",
  'push_explicit.test.ts': "import { c } from './push.native';",
};

let root: string;
beforeAll(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'platform-tests-'));
  for (const [name, text] of Object.entries(tree)) {
    fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    fs.writeFileSync(path.join(root, name), text);
  }
});
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

test('picks the tests that import a module which picks by platform; the web leaves out those that render native views', () => {
  const picked = platformTests(root, fs);
  const names = (files: string[]) => files.map((file) => path.relative(root, file));
  expect(names(picked.native)).toEqual(['auth.test.ts', 'os_select.test.ts', 'push_explicit.test.ts', 'ui/lock_view.test.tsx']);
  expect(names(picked.web)).toEqual(['auth.test.ts', 'os_select.test.ts', 'push_explicit.test.ts']);
});
