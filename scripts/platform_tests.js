// Picks the unit tests that must run under every platform preset, not only the
// default one: those that import a module which picks by platform, either
// through platform files (`name.web.ts`, `name.native.ts`, ...) or by reading
// the platform at run time. The rest behaves alike everywhere.
const path = require('node:path');

const PLATFORM_FILE = /\.(web|native|ios|android)\.tsx?$/;
const SOURCE_FILE = /\.tsx?$/;
const TEST_FILE = /\.test\.tsx?$/;
const READS_PLATFORM = /\bPlatform\.(OS|select)\b|process\.env\.EXPO_OS\b/;
// Relative specifiers of static imports, requires and module mocks.
const RELATIVE_IMPORT = /(?:\bfrom\s+|\brequire\(\s*|\bimport\(\s*|\bjest\.mock\(\s*)['"](\.{1,2}\/[^'"]+)['"]/g;
// React Native Testing Library queries React Native's host components, which
// react-native-web replaces with DOM elements; the browser journeys render the
// web build instead.
const RENDERS_NATIVE_VIEWS = /['"]@testing-library\/react-native['"]/;

// `dir/name.web.ts` and `dir/name.tsx` both answer to the module `dir/name`.
const moduleOf = (file) => file.replace(/\.tsx?$/, '').replace(/\.(web|native|ios|android)$/, '');

function sourceFiles(dir, fs) {
  const found = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...sourceFiles(full, fs));
    else if (SOURCE_FILE.test(entry.name) && !entry.name.endsWith('.d.ts')) found.push(full);
  }
  return found.sort();
}

/**
 * The unit tests under `srcDir` for the Android preset (`native`) and for the
 * web preset (`web`), as absolute paths. Integration tests are left out: they
 * run in Node against the local stack.
 */
function platformTests(srcDir, fs) {
  const files = sourceFiles(srcDir, fs);
  const tests = files.filter((file) => TEST_FILE.test(file) && !file.endsWith('.int.test.ts'));
  const byPlatform = new Set(
    files
      .filter((file) => !TEST_FILE.test(file))
      .filter((file) => PLATFORM_FILE.test(file) || READS_PLATFORM.test(fs.readFileSync(file, 'utf8')))
      .map(moduleOf),
  );
  const native = [];
  const web = [];
  for (const test of tests) {
    const text = fs.readFileSync(test, 'utf8');
    const imported = [...text.matchAll(RELATIVE_IMPORT)].map((match) => moduleOf(path.resolve(path.dirname(test), match[1])));
    if (!imported.some((module) => byPlatform.has(module))) continue;
    native.push(test);
    if (!RENDERS_NATIVE_VIEWS.test(text)) web.push(test);
  }
  return { native, web };
}

module.exports = { platformTests };
