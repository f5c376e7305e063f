'use strict';
// Prints the functions with the most self time in a V8 CPU profile, for example one written by
// `node --cpu-prof --cpu-prof-dir=/tmp/velmora-prof bench/run.js feed`.
//   node bench/profile_top.js <file.cpuprofile> [count]
const fs = require('node:fs');
const path = require('node:path');

function main() {
  const [file, countText = '25'] = process.argv.slice(2);
  if (!file) throw new Error('usage: node bench/profile_top.js <file.cpuprofile> [count]');
  const profile = JSON.parse(fs.readFileSync(file, 'utf8'));
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map();
  // Samples are taken at a fixed interval; timeDeltas[i] is the time before sample i.
  profile.samples.forEach((id, i) => {
    const delta = profile.timeDeltas[i] ?? 0;
    self.set(id, (self.get(id) ?? 0) + delta);
  });
  const totals = new Map();
  let all = 0;
  for (const [id, micros] of self) {
    const { callFrame } = byId.get(id);
    const where = callFrame.url ? `${path.relative(process.cwd(), callFrame.url.replace(/^file:\/\//, ''))}:${callFrame.lineNumber + 1}` : '';
    const key = `${callFrame.functionName || '(anonymous)'} ${where}`.trim();
    totals.set(key, (totals.get(key) ?? 0) + micros);
    all += micros;
  }
  const rows = [...totals].sort((a, b) => b[1] - a[1]).slice(0, Number(countText));
  console.log(`total ${(all / 1000).toFixed(0)} ms sampled`);
  for (const [key, micros] of rows) {
    console.log(`${((micros / all) * 100).toFixed(1).padStart(5)}%  ${(micros / 1000).toFixed(0).padStart(6)} ms  ${key}`);
  }
}

main();
