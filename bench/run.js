'use strict';
// `npm run bench [-- name...]`: runs bench/<name>.bench.ts or .bench.js (all of them without names) in plain
// Node and prints their figures. TypeScript is compiled on require with the project's own Babel
// set-up (babel.config.js, babel-preset-expo), the same transform the jest tiers use.
const fs = require('node:fs');
const path = require('node:path');
const babel = require('@babel/core');

const root = path.resolve(__dirname, '..');
const nodeModules = `${path.sep}node_modules${path.sep}`;

function compile(module, filename) {
  const { code } = babel.transformFileSync(filename, {
    cwd: root,
    caller: { name: 'velmora-bench', supportsStaticESM: false },
    sourceMaps: 'inline',
    // Keeps profiler line numbers pointing at the TypeScript source.
    retainLines: true,
  });
  module._compile(code, filename);
}

for (const extension of ['.ts', '.tsx']) {
  const previous = require.extensions[extension];
  require.extensions[extension] = (module, filename) => {
    if (filename.includes(nodeModules) && previous) return previous(module, filename);
    return compile(module, filename);
  };
}

// Benchmarks in TypeScript (compiled as above) or in plain JavaScript (the browser board).
const BENCH_SUFFIX = /\.bench\.[jt]s$/;

function benchFiles(names) {
  const files = new Map(
    fs
      .readdirSync(__dirname)
      .filter((file) => BENCH_SUFFIX.test(file))
      .map((file) => [file.replace(BENCH_SUFFIX, ''), file]),
  );
  const all = [...files.keys()].sort();
  // The soak runs for ten minutes: only when named.
  const byDefault = all.filter((name) => name !== 'soak');
  const unknown = names.filter((name) => !files.has(name));
  if (unknown.length > 0) {
    throw new Error(`No benchmark named ${unknown.join(', ')}; there are: ${all.join(', ')}`);
  }
  return (names.length > 0 ? names : byDefault).map((name) => path.join(__dirname, files.get(name)));
}

async function main() {
  const files = benchFiles(process.argv.slice(2));
  console.log(`node ${process.version}, ${require('node:os').cpus()[0]?.model ?? 'unknown CPU'}`);
  for (const file of files) {
    const bench = require(file);
    if (typeof bench.run !== 'function') throw new Error(`${path.basename(file)} exports no run()`);
    console.log(`\n== ${path.basename(file).replace(BENCH_SUFFIX, '')}`);
    await bench.run();
  }
}

main().then(
  // Open handles of a benchmark must not keep the run alive.
  () => process.exit(0),
  (error) => {
    console.error(error instanceof Error ? error.stack : error);
    process.exit(1);
  },
);
