/*
 * Tests the choice between reusing and rebuilding the web app at three levels. The pure decision
 * gets made-up digests, the input digests are taken from a small project in a temporary folder,
 * and the last test runs whole starts there with a fake build. That last test is one sequence:
 * each start depends on the record and the dist/ folder left by the one before, so its steps
 * cannot be reordered.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

type Inputs = Record<string, string>;
interface Decision {
  build: boolean;
  reason: string;
}

// eslint-disable-next-line @typescript-eslint/no-require-imports
const reuse = require('./web_build_reuse') as {
  webBuildDecision: (state: { recorded: unknown; inputs: Inputs; output: string | null }) => Decision;
  webBuildInputs: (options: { root: string; env: Record<string, string | undefined> }) => Inputs;
  buildUnlessUnchanged: (options: { root: string; env: Record<string, string | undefined>; build: () => Promise<unknown> }) => Promise<{
    built: boolean;
    reason: string;
  }>;
};
const { webBuildDecision, webBuildInputs, buildUnlessUnchanged } = reuse;

describe('whether npm start builds the web app again', () => {
  // The decision only compares these values for equality, so short labels can stand in for real
  // digests.
  const inputs = { src: 'a1', 'package-lock.json': 'b2', 'build settings (EXPO_*)': 'c3' };
  const recorded = { inputs, output: 'page1' };

  // The reason is compared word for word. Changed names come out in the record's order, followed
  // by names that only the current inputs have, which is why the package lock precedes the
  // settings below.
  test.each<[string, { recorded: unknown; inputs: Inputs; output: string | null }, Decision]>([
    ['nothing changed', { recorded, inputs, output: 'page1' }, { build: false, reason: 'unchanged since the last build' }],
    ['no build in dist/', { recorded, inputs, output: null }, { build: true, reason: 'no earlier build' }],
    ['a build without a record', { recorded: null, inputs, output: 'page1' }, { build: true, reason: 'no record of the earlier build' }],
    ['a record without inputs', { recorded: { output: 'page1' }, inputs, output: 'page1' }, { build: true, reason: 'no record of the earlier build' }],
    ['another build in dist/', { recorded, inputs, output: 'page2' }, { build: true, reason: 'the build was changed since it was made' }],
    ['the code', { recorded, inputs: { ...inputs, src: 'a9' }, output: 'page1' }, { build: true, reason: 'changed since the last build: src' }],
    [
      'the packages and the settings',
      { recorded, inputs: { ...inputs, 'package-lock.json': 'b9', 'build settings (EXPO_*)': 'c9' }, output: 'page1' },
      { build: true, reason: 'changed since the last build: package-lock.json, build settings (EXPO_*)' },
    ],
    ['an input that is new', { recorded, inputs: { ...inputs, '.env.local': 'd4' }, output: 'page1' }, { build: true, reason: 'changed since the last build: .env.local' }],
    ['an input that is gone', { recorded: { inputs: { ...inputs, '.env': 'e5' }, output: 'page1' }, inputs, output: 'page1' }, { build: true, reason: 'changed since the last build: .env' }],
  ])('%s', (_case, state, decision) => {
    expect(webBuildDecision(state)).toEqual(decision);
  });
});

describe('the inputs of the web build', () => {
  let root: string;
  // Looks up `root` when called, not when defined. The table of cases below is built before
  // `beforeEach` has made a folder, so its closures must not capture a path early.
  const write = (file: string, text: string) => {
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    fs.writeFileSync(path.join(root, file), text);
  };
  // `HOME` has neither the `EXPO_` prefix nor one of the two accepted names, so it stays out of
  // the settings digest; a case below changes it and expects no difference.
  const env = { EXPO_PUBLIC_SIGNAL_BACKEND_URL: 'http://127.0.0.1:1/', HOME: '/home/a' };

  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-web-inputs-'));
    write('src/app.tsx', 'export const App = 1;\n');
    write('src/config/app_theme.ts', 'export const blue = "#00f";\n');
    write('assets/icon.png', 'png');
    write('index.ts', 'import "./src/app";\n');
    // Some input paths, such as `public` and `scripts/web_build.js`, are deliberately not needed
    // here: an absent path gets the digest "missing" before and after, so it never shows up as a
    // change.
    for (const file of ['app.json', 'app.config.js', 'package.json', 'package-lock.json', 'metro.config.js', 'babel.config.js', 'tsconfig.json']) {
      write(file, `${file} 1`);
    }
    // This file and the next lie outside every input path; editing them must leave all digests
    // equal.
    write('README.md', 'Velmora');
    write('e2e/board.e2e.test.ts', 'test');
  });
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  // Takes the names of both sides, so an input present on one side alone counts: `.env.local` is
  // undefined before and a digest after.
  const changed = (before: Inputs, after: Inputs) => Object.keys({ ...before, ...after }).filter((key) => before[key] !== after[key]);

  // Each row gives the change to the files, the environment after it and the input names expected
  // to differ. The rename row keeps the contents and still changes `src`, because relative paths
  // are hashed along with the bytes.
  test.each<[string, () => void, Record<string, string | undefined>, string[]]>([
    ['a source file edited', () => write('src/config/app_theme.ts', 'export const blue = "#00e";\n'), env, ['src']],
    ['a source file added', () => write('src/new_screen.tsx', ''), env, ['src']],
    ['a source file renamed', () => fs.renameSync(path.join(root, 'src/app.tsx'), path.join(root, 'src/root.tsx')), env, ['src']],
    ['an asset replaced', () => write('assets/icon.png', 'png2'), env, ['assets']],
    ['the app config', () => write('app.json', '{"expo":{"name":"x"}}'), env, ['app.json']],
    ['the lock file', () => write('package-lock.json', 'lock 2'), env, ['package-lock.json']],
    ['the Metro and Babel config', () => (write('metro.config.js', 'm2'), write('babel.config.js', 'b2')), env, ['metro.config.js', 'babel.config.js']],
    ['an .env file Expo reads', () => write('.env.local', 'EXPO_PUBLIC_ADMIN_EMAIL=x@y.z'), env, ['.env.local']],
    ['a setting of the profile', () => undefined, { ...env, EXPO_PUBLIC_SIGNAL_BACKEND_URL: 'http://127.0.0.1:2/' }, ['build settings (EXPO_*)']],
    ['a setting that is new', () => undefined, { ...env, EXPO_PUBLIC_MARKET_DATA_API_KEY: 'k' }, ['build settings (EXPO_*)']],
    ['the README and a browser test', () => (write('README.md', 'Velmora!'), write('e2e/board.e2e.test.ts', 'test 2')), env, []],
    ['a setting no build reads', () => undefined, { ...env, HOME: '/home/b' }, []],
  ])('%s', (_case, change, envAfter, names) => {
    // Must be taken before `change()` runs, as the digests are read from disk at the moment of the
    // call.
    const before = webBuildInputs({ root, env });
    change();
    expect(changed(before, webBuildInputs({ root, env: envAfter }))).toEqual(names);
  });

  test('a build is made at first, reused while nothing changed, and made again after a change or a failed build', async () => {
    let builds = 0;
    // Stands in for the export. The counter in the bundle's name and in the page gives each build
    // a different output digest, and clearing dist/ first keeps the previous bundle out of it.
    const build = async () => {
      builds += 1;
      fs.rmSync(path.join(root, 'dist'), { recursive: true, force: true });
      write('dist/index.html', `<script src="index-${builds}.js"></script>`);
      write(`dist/_expo/static/js/web/index-${builds}.js`, 'bundle');
    };
    const start = () => buildUnlessUnchanged({ root, env, build });

    expect(await start()).toEqual({ built: true, reason: 'no earlier build' });
    expect(await start()).toEqual({ built: false, reason: 'unchanged since the last build' });
    expect(builds).toBe(1);

    write('src/app.tsx', 'export const App = 2;\n');
    expect(await start()).toEqual({ built: true, reason: 'changed since the last build: src' });
    expect(await start()).toMatchObject({ built: false });

    write('src/app.tsx', 'export const App = 3;\n');
    // Rejects without touching dist/ or the counter. The record was already deleted before the
    // build was called, so the next start finds a page but no record, and reports that instead of
    // the edited source.
    const failing = () => Promise.reject(new Error('The web build failed (exit 1)'));
    await expect(buildUnlessUnchanged({ root, env, build: failing })).rejects.toThrow('The web build failed');
    expect(await start()).toEqual({ built: true, reason: 'no record of the earlier build' });

    write('dist/index.html', 'another build');
    expect(await start()).toEqual({ built: true, reason: 'the build was changed since it was made' });
    // Four builds have succeeded by now, so this deletes `index-4.js`. The page itself remains, so
    // the output digest is not null but different, and the reason is a changed build rather than
    // no earlier build.
    fs.rmSync(path.join(root, `dist/_expo/static/js/web/index-${builds}.js`));
    expect(await start()).toEqual({ built: true, reason: 'the build was changed since it was made' });
    // One first build, one after the source edit, one after the failure and two after dist/ was
    // altered; the reused starts and the rejected build add nothing.
    expect(builds).toBe(5);
  });
});
