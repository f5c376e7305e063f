/**
 * @jest-environment node
 */
import path from 'node:path';

import { RE2JS } from './re2js_stand_in';

type Resolve = (context: object, moduleName: string, platform: string | null) => unknown;

// eslint-disable-next-line @typescript-eslint/no-require-imports
const metroConfig = require('../../metro.config') as { resolver: { resolveRequest: Resolve } };

describe('the web build\'s stand-in for re2js', () => {
  const delegated = (_context: object, moduleName: string, platform: string | null) => ({ delegated: moduleName, platform });
  const context = { resolveRequest: delegated };

  test.each([
    { moduleName: 're2js', platform: 'web', standIn: true },
    { moduleName: 're2js', platform: 'ios', standIn: false },
    { moduleName: 're2js', platform: 'android', standIn: false },
    { moduleName: 're2js', platform: null, standIn: false },
    { moduleName: 'react-native', platform: 'web', standIn: false },
  ])('Metro resolves $moduleName for $platform to the stand-in: $standIn', ({ moduleName, platform, standIn }) => {
    const resolved = metroConfig.resolver.resolveRequest(context, moduleName, platform);
    if (standIn) {
      expect(resolved).toEqual({ type: 'sourceFile', filePath: path.join(__dirname, 're2js_stand_in.ts') });
    } else {
      expect(resolved).toEqual({ delegated: moduleName, platform });
    }
  });

  it('refuses to compile, naming the pattern, rather than give any answer', () => {
    expect(() => RE2JS.compile('^BTC.*$')).toThrow(
      'Regular expressions in Firestore pipeline queries are not available in the web build (pattern "^BTC.*$")',
    );
  });
});
