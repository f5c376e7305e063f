// What the tests and the local stack write while a build runs (screenshots a journey removes and
// writes again, emulator data, other builds) is no source: Metro's crawler must not walk it, or a
// file removed mid-crawl fails the build.
const path = require('node:path');

const BUILD_OUTPUT_FOLDERS = ['e2e/output', '.devstack', 'dist'];

const escaped = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Patterns for Metro's block list: each output folder of the project at `root`, and all below it. */
function buildOutputPatterns(root) {
  return BUILD_OUTPUT_FOLDERS.map((folder) => new RegExp(`^${escaped(path.join(root, folder))}(/.*)?$`));
}

module.exports = { buildOutputPatterns };
