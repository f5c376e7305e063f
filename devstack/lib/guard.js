'use strict';
// Usage: node guard.js COMMAND [ARGS...]
// Started as the leader of a fresh process group; runs COMMAND inside that group. If the
// process that started the guard dies without stopping it (SIGKILL, crash, closed terminal),
// the guard takes the whole group down so that no emulator outlives its owner.
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');

const GRACE_MS = 8000;
const [command, ...args] = process.argv.slice(2);
const owner = process.ppid;
const group = process.pid;
let orphaned = false;

// The owner stops us by signalling the whole group: the child gets its own copy, and the
// guard stays until the child is gone.
for (const signal of ['SIGTERM', 'SIGINT', 'SIGHUP']) process.on(signal, () => {});

const child = spawn(command, args, { stdio: 'inherit' });
child.on('error', (err) => {
  console.error(`guard: cannot run ${command}: ${err.message}`);
  process.exit(127);
});
child.on('exit', (code, signal) => {
  if (orphaned) return;
  process.exit(code ?? 128 + (os.constants.signals[signal] ?? 0));
});

const watch = setInterval(() => {
  if (process.ppid === owner) return;
  clearInterval(watch);
  orphaned = true;
  signalGroup('SIGTERM');
  const deadline = Date.now() + GRACE_MS;
  setInterval(() => {
    if (othersInGroup() && Date.now() < deadline) return;
    signalGroup('SIGKILL'); // ends the guard too
  }, 200);
}, 500);

function signalGroup(signal) {
  try {
    process.kill(-group, signal);
  } catch {
    // group already empty
  }
}

function othersInGroup() {
  let pids;
  try {
    pids = fs.readdirSync('/proc').filter((name) => /^\d+$/.test(name));
  } catch {
    return true; // cannot tell: wait for the deadline
  }
  return pids.some((pid) => {
    if (Number(pid) === process.pid) return false;
    try {
      const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
      // after "pid (comm) ": state ppid pgrp ...
      const [state, , pgrp] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      return Number(pgrp) === group && state !== 'Z';
    } catch {
      return false;
    }
  });
}
