'use strict';
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const GUARD = path.join(__dirname, 'guard.js');
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Starts COMMAND in a process group of its own (led by guard.js), output to logFile.
 * Returns { pid, logFile, exited: Promise<{code, signal}>, stop(graceMs) }.
 */
function spawnInGroup({ command, args = [], env = process.env, cwd, logFile }) {
  fs.mkdirSync(path.dirname(logFile), { recursive: true });
  const out = fs.openSync(logFile, 'w');
  let child;
  try {
    child = spawn(process.execPath, [GUARD, command, ...args], {
      cwd,
      env,
      detached: true,
      stdio: ['ignore', out, out],
    });
  } finally {
    fs.closeSync(out);
  }
  const exited = new Promise((resolve) => {
    child.once('exit', (code, signal) => resolve({ code, signal }));
    child.once('error', (err) => resolve({ code: null, signal: null, error: err }));
  });
  let stopping;
  return {
    pid: child.pid,
    logFile,
    exited,
    stop(graceMs) {
      stopping ??= stopGroup(child.pid, graceMs);
      return stopping;
    },
  };
}

/** SIGTERM to the group, SIGKILL after graceMs, resolved once no member is left. */
async function stopGroup(pgid, graceMs = 5000) {
  if (!signalGroup(pgid, 'SIGTERM')) return;
  if (await groupGone(pgid, graceMs)) return;
  signalGroup(pgid, 'SIGKILL');
  if (!(await groupGone(pgid, 5000))) {
    throw new Error(`process group ${pgid} is still alive after SIGKILL`);
  }
}

function signalGroup(pgid, signal) {
  try {
    process.kill(-pgid, signal);
    return true;
  } catch (err) {
    if (err.code === 'ESRCH') return false;
    throw err;
  }
}

async function groupGone(pgid, withinMs) {
  const deadline = Date.now() + withinMs;
  while (signalGroup(pgid, 0)) {
    if (Date.now() >= deadline) return false;
    await sleep(100);
  }
  return true;
}

/** Last lines of a log file, colour codes stripped; '' if there is none. */
function logTail(file, lines = 25) {
  let text;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch {
    return '';
  }
  // eslint-disable-next-line no-control-regex
  const plain = text.replace(/\x1b\[[0-9;]*m/g, '').trimEnd();
  return plain.split('\n').slice(-lines).join('\n');
}

module.exports = { spawnInGroup, stopGroup, logTail };
