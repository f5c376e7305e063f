'use strict';
// Sums a Chromium trace (one written by `BOARD_BENCH_TRACE=<file> npm run bench -- board`) by
// event name on the page's main thread: self time (an event's duration less that of the events
// nested in it), the time it was on the thread at all, and how often it ran.
//   node bench/trace_top.js <trace.json> [count]
const fs = require('node:fs');

function main() {
  const [file, countText = '30'] = process.argv.slice(2);
  if (!file) throw new Error('usage: node bench/trace_top.js <trace.json> [count]');
  const parsed = JSON.parse(fs.readFileSync(file, 'utf8'));
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const mainThread = events.find((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain');
  if (mainThread === undefined) throw new Error('no renderer main thread in this trace');
  const onMain = events
    .filter((event) => event.pid === mainThread.pid && event.tid === mainThread.tid && event.ph === 'X' && typeof event.dur === 'number')
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const totals = new Map();
  const add = (name, field, micros) => {
    const entry = totals.get(name) ?? { self: 0, total: 0, count: 0 };
    entry[field] += micros;
    totals.set(name, entry);
  };
  // Open events, outermost first; each nested event takes its time off its parent's self time.
  const open = [];
  let busy = 0;
  for (const event of onMain) {
    while (open.length > 0 && open[open.length - 1].end <= event.ts) open.pop();
    const parent = open[open.length - 1];
    if (parent === undefined) busy += event.dur;
    else add(parent.event.name, 'self', -event.dur);
    add(event.name, 'self', event.dur);
    add(event.name, 'total', event.dur);
    add(event.name, 'count', 1);
    open.push({ event, end: event.ts + event.dur });
  }
  const span = onMain.length > 0 ? onMain[onMain.length - 1].ts - onMain[0].ts : 0;
  console.log(`main thread: ${(busy / 1000).toFixed(0)} ms busy in ${(span / 1000).toFixed(0)} ms`);
  const rows = [...totals].sort((a, b) => b[1].self - a[1].self).slice(0, Number(countText));
  for (const [name, { self, total, count }] of rows) {
    console.log(`${(self / 1000).toFixed(0).padStart(7)} ms self ${(total / 1000).toFixed(0).padStart(7)} ms in all ${String(count).padStart(7)}x  ${name}`);
  }
}

main();
