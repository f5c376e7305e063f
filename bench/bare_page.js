'use strict';
/* global document -- the functions handed to evaluate run in the browser */
// A page in a Chromium of its own, driven over a plain DevTools connection that never enables
// the Runtime domain. Playwright always does: then every console line the page writes is
// serialised, with its stack, and sent to the client, which at a hundred price messages a second
// is a good part of the page's main thread. A user's browser has no such client, so the board
// benchmark measures through this one. Commands only, and the events of the tracing it starts:
// no console, no page events.
const { spawn } = require('node:child_process');

// Those of Playwright's own switches that keep a headless page running at full speed; the
// DevTools connection is the pipe on descriptors 3 (to the browser) and 4 (from it).
const SWITCHES = [
  '--headless',
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-background-networking',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-renderer-backgrounding',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--hide-scrollbars',
  '--mute-audio',
  // As Playwright launches it: no sandbox (it cannot run as root with one).
  '--no-sandbox',
  '--remote-debugging-pipe',
];

/** The DevTools connection over the pipe: `send` to the browser or, with a session id, to a page. */
function connect(toBrowser, fromBrowser) {
  const waiting = new Map();
  const listeners = new Map();
  let next = 0;
  let buffered = Buffer.alloc(0);
  const dispatch = (message) => {
    if (message.id !== undefined) {
      const entry = waiting.get(message.id);
      waiting.delete(message.id);
      if (message.error) entry?.reject(new Error(`${entry.method}: ${message.error.message}`));
      else entry?.resolve(message.result);
      return;
    }
    for (const listener of listeners.get(message.method) ?? []) listener(message.params);
  };
  // Messages are JSON texts, each ended by a NUL byte.
  fromBrowser.on('data', (chunk) => {
    buffered = Buffer.concat([buffered, chunk]);
    for (let end = buffered.indexOf(0); end >= 0; end = buffered.indexOf(0)) {
      dispatch(JSON.parse(buffered.subarray(0, end).toString('utf8')));
      buffered = buffered.subarray(end + 1);
    }
  });
  const failAll = (error) => {
    for (const entry of waiting.values()) entry.reject(error);
    waiting.clear();
  };
  fromBrowser.on('close', () => failAll(new Error('Chromium closed its DevTools pipe')));
  fromBrowser.on('error', (error) => failAll(new Error(`Chromium's DevTools pipe failed: ${error.message}`)));
  toBrowser.on('error', (error) => failAll(new Error(`Chromium's DevTools pipe failed: ${error.message}`)));
  return {
    send(method, params = {}, sessionId) {
      next += 1;
      const id = next;
      return new Promise((resolve, reject) => {
        waiting.set(id, { resolve, reject, method });
        toBrowser.write(`${JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) })}\0`);
      });
    },
    once(method, listener) {
      const wrapped = (params) => {
        listeners.set(method, (listeners.get(method) ?? []).filter((entry) => entry !== wrapped));
        listener(params);
      };
      listeners.set(method, [...(listeners.get(method) ?? []), wrapped]);
    },
  };
}

/**
 * Opens `url` in Chromium at `executablePath` with the profile in `userDataDir` (so a session
 * signed in there before is kept), at `width` x `height`, after running `initScript` (a function)
 * in every new document. Returns { evaluate, waitFor, click, cdp, close }: `cdp.send` talks to the
 * page, and `cdp.once` hears its events (Tracing), as a Playwright CDP session would.
 */
async function openBarePage({ executablePath, userDataDir, url, width, height, initScript }) {
  const child = spawn(executablePath, [...SWITCHES, `--user-data-dir=${userDataDir}`, `--window-size=${width},${height}`, 'about:blank'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
  });
  let closed = false;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  try {
    const browser = connect(child.stdio[3], child.stdio[4]);
    // The first page comes up a moment after the browser.
    let target;
    for (let tries = 0; target === undefined; tries += 1) {
      const { targetInfos } = await browser.send('Target.getTargets');
      target = targetInfos.find((info) => info.type === 'page');
      if (target === undefined && tries > 100) throw new Error('Chromium opened no page');
      if (target === undefined) await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const { sessionId } = await browser.send('Target.attachToTarget', { targetId: target.targetId, flatten: true });
    const cdp = {
      send: (method, params) => browser.send(method, params, sessionId),
      once: (method, listener) => browser.once(method, listener),
    };
    await cdp.send('Emulation.setDeviceMetricsOverride', { width, height, deviceScaleFactor: 1, mobile: false });
    await cdp.send('Page.enable');
    if (initScript) await cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: `(${initScript})();` });
    await cdp.send('Page.navigate', { url });

    const evaluate = async (fn, arg) => {
      const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
        expression: `(${fn})(${JSON.stringify(arg ?? null)})`,
        returnByValue: true,
        awaitPromise: true,
      });
      if (exceptionDetails) throw new Error(`In the page: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`);
      return result.value;
    };
    const waitFor = async (fn, arg, timeoutMs = 60_000) => {
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        try {
          if (await evaluate(fn, arg)) return;
        } catch {
          // the page is still loading
        }
        if (Date.now() > deadline) throw new Error(`Timed out after ${timeoutMs} ms waiting for ${String(fn).slice(0, 120)}`);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    };
    // A real press: the mouse moves there, goes down and up, as a user's would (and stays there).
    const click = async (testId) => {
      const point = await evaluate((id) => {
        const node = Array.from(document.querySelectorAll(`[data-testid="${id}"]`)).find((element) => element.getClientRects().length > 0);
        if (!node) return null;
        const box = node.getBoundingClientRect();
        return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
      }, testId);
      if (point === null) throw new Error(`Nothing visible with the test id "${testId}"`);
      await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', ...point });
      await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...point, button: 'left', clickCount: 1 });
      await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...point, button: 'left', clickCount: 1 });
    };
    const close = async () => {
      if (closed) return;
      closed = true;
      await browser.send('Browser.close').catch(() => child.kill('SIGTERM'));
      await exited;
    };
    return { cdp, evaluate, waitFor, click, close };
  } catch (error) {
    child.kill('SIGKILL');
    await exited;
    throw error;
  }
}

module.exports = { openBarePage };
