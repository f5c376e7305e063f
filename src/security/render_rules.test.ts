import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { administratorAddress, main, renderRules, renderedRulesFile } from '../../devstack/render_rules';

const SOURCE = `service cloud.firestore {
  match /databases/{database}/documents {
    // BEGIN administrator addresses (rendered)
    function administratorAddresses() {
      return ['old@example.com'];
    }
    // END administrator addresses
  }
}
`;

const listOf = (rules: string): string | undefined => /return \[(.*)\];/.exec(rules)?.[1];

describe('renderRules', () => {
  test.each<[string, string[], string]>([
    ['one address, in lower case', ['Boss@Example.COM'], "'boss@example.com'"],
    ['several addresses', ['a@example.com', ' b@example.com '], "'a@example.com', 'b@example.com'"],
    ['no address: nobody is an administrator', [], ''],
  ])('renders %s', (_name, addresses, list) => {
    const rules = renderRules(SOURCE, addresses);

    expect(listOf(rules)).toBe(list);
    expect(rules.replace(/return \[.*\];/, '')).toBe(SOURCE.replace(/return \[.*\];/, ''));
  });

  test('rendering a rendered text again gives the same text', () => {
    const once = renderRules(SOURCE, ['boss@example.com']);

    expect(renderRules(once, ['boss@example.com'])).toBe(once);
  });

  test.each(["o'brien@example.com", 'back\\slash@example.com', 'two words@example.com', 'no-at-sign', '', 'a@b@c'])(
    'refuses %j, which is no address a rules text can hold',
    (address) => {
      expect(() => administratorAddress(address)).toThrow('Not an e-mail address the rules can hold');
    },
  );

  test.each<[string, string]>([
    ['no block', 'service cloud.firestore {}\n'],
    ['two blocks', `${SOURCE}${SOURCE}`],
  ])('refuses a rules text with %s', (_name, source) => {
    expect(() => renderRules(source, ['boss@example.com'])).toThrow('exactly one administrator addresses block');
  });

  test('the committed firestore.rules holds one block, which renders', () => {
    expect(listOf(renderedRulesFile(['boss@example.com']))).toBe("'boss@example.com'");
  });
});

describe('the render command', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rules-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  test('writes the rules for the deployment setting to --out', () => {
    const out = path.join(dir, 'deploy', 'firestore.rules');
    jest.spyOn(console, 'error').mockImplementation(() => undefined);

    main(['--out', out], { EXPO_PUBLIC_ADMIN_EMAIL: 'Boss@Example.com' });

    expect(listOf(fs.readFileSync(out, 'utf8'))).toBe("'boss@example.com'");
  });

  test.each<[string, string[], Record<string, string>, string]>([
    ['without the setting', [], {}, 'EXPO_PUBLIC_ADMIN_EMAIL is not set'],
    ['with an empty setting', [], { EXPO_PUBLIC_ADMIN_EMAIL: ' ' }, 'EXPO_PUBLIC_ADMIN_EMAIL is not set'],
    ['with --out but no file', ['--out'], { EXPO_PUBLIC_ADMIN_EMAIL: 'boss@example.com' }, '--out needs a file name'],
  ])('fails %s', (_name, argv, env, message) => {
    expect(() => main(argv, env)).toThrow(message);
  });
});
