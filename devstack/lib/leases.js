'use strict';
// Test runs on one machine share one stack: a run that reuses a stack started by another
// run holds a lease (a file named by its pid), and the run that started the stack waits
// for live leases before stopping it.
const fs = require('node:fs');
const path = require('node:path');
const config = require('../config');

const dir = path.join(config.stateDir, 'leases');

/** Whether a process of this pid runs (one of another user counts). */
function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return err.code === 'EPERM';
  }
}

/** Takes a lease for this process; returns its release(). */
function holdStack() {
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, String(process.pid));
  fs.writeFileSync(file, '');
  return () => fs.rmSync(file, { force: true });
}

/** Pids of other live processes holding a lease; leases of dead processes are dropped. */
function otherHolders() {
  let names;
  try {
    names = fs.readdirSync(dir);
  } catch {
    return [];
  }
  return names
    .map(Number)
    .filter((pid) => Number.isInteger(pid) && pid > 0 && pid !== process.pid)
    .filter((pid) => {
      if (alive(pid)) return true;
      fs.rmSync(path.join(dir, String(pid)), { force: true });
      return false;
    });
}

/** Resolves once no other process holds a lease, or after maxMs. */
async function othersReleased({ maxMs, onWait = () => {} }) {
  const deadline = Date.now() + maxMs;
  let told = false;
  while (Date.now() < deadline) {
    const holders = otherHolders();
    if (holders.length === 0) return true;
    if (!told) onWait(holders);
    told = true;
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  return false;
}

module.exports = { holdStack, othersReleased, alive };
