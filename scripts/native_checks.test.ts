import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

interface Bundle {
  readonly file: string;
  readonly bytes: number;
  readonly gzipBytes: number;
}
interface NativeProjects {
  readonly android: {
    readonly permissions: string[];
    readonly orientation: string | null;
    readonly schemes: string[];
    readonly metaData: Record<string, string | null>;
  };
  readonly ios: {
    readonly info: Record<string, unknown>;
    readonly schemes: string[];
    readonly orientations: string[];
    readonly entitlements: Record<string, unknown>;
  };
}

// eslint-disable-next-line @typescript-eslint/no-require-imports
const checks = require('./native_checks') as {
  bundleSizeLines: (bundles: Record<string, Bundle>) => string[];
  exportPhoneBundles: (outputDir: string) => Promise<Record<'android' | 'ios', Bundle>>;
  prebuildCopy: (dir: string) => Promise<string>;
  readNativeProjects: (dir: string) => Promise<NativeProjects>;
  unlistedConfigPlugins: (projectRoot?: string) => string[];
};

// The deep links the router answers (its prefix is "velmora://").
const SCHEME = 'velmora';
const PORTRAIT = ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown'];

let work: string;
let bundles: Record<'android' | 'ios', Bundle> | undefined;
let projects: NativeProjects | undefined;

// Both steps run at once; either failing (a module a phone bundle cannot resolve,
// a config plugin that does not load or throws) fails every check below with its output.
beforeAll(async () => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-native-'));
  const built = await Promise.all([
    checks.exportPhoneBundles(path.join(work, 'bundles')),
    checks.prebuildCopy(path.join(work, 'project')).then((dir) => checks.readNativeProjects(dir)),
  ]);
  [bundles, projects] = built;
  console.log(checks.bundleSizeLines(built[0]).join('\n'));
}, 600_000);

afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

describe('the phone bundles', () => {
  test.each(['android', 'ios'] as const)('%s: exported as Hermes bytecode', (platform) => {
    const bundle = bundles![platform];
    expect(bundle.file).toMatch(new RegExp(`/_expo/static/js/${platform}/[^/]+\\.hbc$`));
    // Hermes bytecode files open with this magic number.
    expect(fs.readFileSync(bundle.file).subarray(0, 8).readBigUInt64LE()).toBe(0x1f1903c103bc1fc6n);
  });
});

describe('the prebuilt native projects', () => {
  test('Android: the main activity opens velmora:// links and stays upright', () => {
    const { android } = projects!;
    expect(android.schemes).toContain(SCHEME);
    expect(android.orientation).toBe('portrait');
    expect(android.permissions).toContain('android.permission.INTERNET');
  });

  test('iOS: velmora:// links, portrait only on the phone, and the push entitlement of expo-notifications', () => {
    const { ios } = projects!;
    expect(ios.schemes).toContain(SCHEME);
    expect(ios.orientations.length).toBeGreaterThan(0);
    expect(ios.orientations.filter((orientation) => !PORTRAIT.includes(orientation))).toEqual([]);
    expect(ios.entitlements['aps-environment']).toEqual(expect.stringMatching(/^(development|production)$/));
    // A plugin that adds a permission prompt must give it its text (notifications need none).
    const emptyTexts = Object.entries(ios.info)
      .filter(([key]) => /^NS\w+UsageDescription$/.test(key))
      .filter(([, text]) => typeof text !== 'string' || text.trim() === '');
    expect(emptyTexts).toEqual([]);
  });
});

describe('config plugins', () => {
  test('every dependency of the app that ships a config plugin has it listed in the app config', () => {
    expect(checks.unlistedConfigPlugins()).toEqual([]);
  });

  test('names a native module whose plugin is missing, whether listed by name or with options', () => {
    const dir = path.join(work, 'plugins');
    const plugin = (name: string) => {
      fs.mkdirSync(path.join(dir, 'node_modules', name), { recursive: true });
      fs.writeFileSync(path.join(dir, 'node_modules', name, 'app.plugin.js'), 'module.exports = (config) => config;');
    };
    ['@scope/listed', 'with-options', 'forgotten', 'expo-status-bar'].forEach(plugin);
    const dependencies = { '@scope/listed': '1', 'with-options': '1', forgotten: '1', 'expo-status-bar': '1', 'no-plugin': '1' };
    fs.writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name: 'fixture', version: '1.0.0', dependencies }));
    const plugins = ['@scope/listed', ['with-options', { mode: 'production' }]];
    fs.writeFileSync(path.join(dir, 'app.json'), JSON.stringify({ expo: { name: 'fixture', slug: 'fixture', plugins } }));
    expect(checks.unlistedConfigPlugins(dir)).toEqual(['forgotten']);
  });
});
