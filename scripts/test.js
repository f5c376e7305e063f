// `npm test`: type checking, lint, the phone projects' prebuild, then every test tier (unit, integration
// against the local stack, browser journeys). Extra arguments go to jest.
const { spawnSync } = require('node:child_process');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);

function run(title, command, args) {
  console.log(`\n> ${title}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: process.env });
  if (result.error) throw result.error;
  return result.status === 0;
}

// The tiers that share the local stack run one file at a time: each file wipes
// the emulators, which would pull data from under a file running beside it.
const jestArgs = process.argv.slice(2);
const testRuns =
  jestArgs.length > 0
    ? [['tests', bin('jest'), ['--ci', '--runInBand', ...jestArgs]]]
    : [
        ['unit tests', bin('jest'), ['--ci', '--selectProjects', 'unit']],
        ['integration and browser tests', bin('jest'), ['--ci', '--runInBand', '--selectProjects', 'integration', 'e2e']],
      ];
const checks = [
  ['type check', bin('tsc'), ['--noEmit', '-p', '.']],
  ['lint', bin('eslint'), ['--max-warnings=0', '.']],
  ...(jestArgs.length > 0 ? [] : [['phone projects (prebuild)', process.execPath, [path.join(__dirname, 'prebuild_check.js')]]]),
  ...testRuns,
];

const failed = [];
for (const [title, command, args] of checks) {
  if (!run(title, command, args)) failed.push(title);
}
if (failed.length > 0) {
  console.error(`\nFailed: ${failed.join(', ')}`);
  process.exit(1);
}
console.log('\nAll checks passed.');
