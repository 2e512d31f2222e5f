// A page driven over the DevTools protocol alone, in a browser context of its own, with none of a test
// driver's worlds, scripts or enabled domains in it: a Playwright page has its Runtime domain enabled
// (Playwright needs it), and that alone costs the page's main thread about a tenth of the app's start-up
// work at 4x, which a phone's web view does not pay. The page gets only what the bench asks for.

/** How long one protocol call may take before the bench gives up on it. */
const CALL_TIMEOUT_MS = 30_000;

/**
 * A protocol session with one target, reached through a browser session (`Target.sendMessageToTarget`):
 * `send` resolves with the result or rejects with the protocol's error, `on` hears the target's events.
 */
function targetSession(browserSession, sessionId) {
  let nextId = 0;
  const waiting = new Map();
  const listeners = new Map();
  const heard = (e) => {
    if (e.sessionId !== sessionId) return;
    const m = JSON.parse(e.message);
    if (m.id !== undefined) {
      const w = waiting.get(m.id);
      if (!w) return;
      waiting.delete(m.id);
      clearTimeout(w.timer);
      if (m.error) w.reject(new Error(`${w.method}: ${m.error.message}`));
      else w.resolve(m.result ?? {});
      return;
    }
    for (const fn of listeners.get(m.method) ?? []) fn(m.params ?? {});
  };
  browserSession.on('Target.receivedMessageFromTarget', heard);
  return {
    send(method, params = {}) {
      const id = ++nextId;
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          waiting.delete(id);
          reject(new Error(`${method}: no answer within ${CALL_TIMEOUT_MS} ms`));
        }, CALL_TIMEOUT_MS);
        waiting.set(id, { method, resolve, reject, timer });
        browserSession
          .send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params }) })
          .catch((e) => {
            waiting.delete(id);
            clearTimeout(timer);
            reject(e);
          });
      });
    },
    on(event, fn) {
      listeners.set(event, [...(listeners.get(event) ?? []), fn]);
    },
    once(event, fn) {
      const once = (params) => {
        listeners.set(
          event,
          (listeners.get(event) ?? []).filter((f) => f !== once),
        );
        fn(params);
      };
      this.on(event, once);
    },
    close() {
      browserSession.off('Target.receivedMessageFromTarget', heard);
      for (const w of waiting.values()) {
        clearTimeout(w.timer);
        w.reject(new Error(`${w.method}: the page was closed`));
      }
      waiting.clear();
    },
  };
}

/**
 * Opens a blank page at a phone's size (`viewport`, `deviceScaleFactor`, `isMobile`, `hasTouch` as a
 * Playwright context takes them) in a fresh browser context of `browser` (a Playwright Chromium browser).
 * Returns its protocol session, a browser session for tracing, `addInitScript(fn, arg)`, `evaluate(expr)`
 * (the value of an expression, by value, awaited when it is a promise), `event(name)` (a promise of the
 * page's next such event) and `close()`.
 */
export async function openBarePage(browser, { viewport, deviceScaleFactor, isMobile, hasTouch }) {
  const browserSession = await browser.newBrowserCDPSession();
  const { browserContextId } = await browserSession.send('Target.createBrowserContext', {
    disposeOnDetach: true,
  });
  let session = null;
  const close = async () => {
    session?.close();
    await browserSession.send('Target.disposeBrowserContext', { browserContextId }).catch(() => undefined);
    await browserSession.detach().catch(() => undefined);
  };
  try {
    const { targetId } = await browserSession.send('Target.createTarget', {
      url: 'about:blank',
      browserContextId,
    });
    const { sessionId } = await browserSession.send('Target.attachToTarget', { targetId, flatten: false });
    session = targetSession(browserSession, sessionId);
    // the page's scripts for new documents need the Page domain
    await session.send('Page.enable');
    await session.send('Emulation.setDeviceMetricsOverride', {
      width: viewport.width,
      height: viewport.height,
      deviceScaleFactor,
      mobile: isMobile,
    });
    if (hasTouch) await session.send('Emulation.setTouchEmulationEnabled', { enabled: true });
  } catch (e) {
    await close();
    throw e;
  }
  return {
    session,
    browserSession,
    addInitScript(fn, arg) {
      return session.send('Page.addScriptToEvaluateOnNewDocument', {
        source: `(${String(fn)})(${JSON.stringify(arg)});`,
      });
    },
    event(name) {
      return new Promise((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error(`${name}: not within ${CALL_TIMEOUT_MS} ms`)),
          CALL_TIMEOUT_MS,
        );
        session.once(name, (params) => {
          clearTimeout(timer);
          resolve(params);
        });
      });
    },
    async evaluate(expression) {
      const { result, exceptionDetails } = await session.send('Runtime.evaluate', {
        expression,
        returnByValue: true,
        awaitPromise: true,
      });
      if (exceptionDetails) throw new Error(`evaluate: ${exceptionDetails.text}`);
      return result.value;
    },
    close,
  };
}

/**
 * Traces the whole browser (every process) with `categories` while `during` runs; resolves with the
 * trace's events.
 */
export async function traceBrowser(browserSession, categories, during) {
  await browserSession.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: { includedCategories: categories },
  });
  let failure = null;
  try {
    await during();
  } catch (e) {
    failure = e;
  }
  // the trace ends also when the run failed, so that the next one can start its own
  const complete = new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`Tracing.tracingComplete: not within ${CALL_TIMEOUT_MS} ms`)),
      CALL_TIMEOUT_MS,
    );
    browserSession.once('Tracing.tracingComplete', (e) => {
      clearTimeout(timer);
      resolve(e);
    });
  });
  await browserSession.send('Tracing.end');
  const { stream } = await complete;
  if (failure) {
    await browserSession.send('IO.close', { handle: stream }).catch(() => undefined);
    throw failure;
  }
  const parts = [];
  for (;;) {
    const chunk = await browserSession.send('IO.read', { handle: stream, size: 1 << 20 });
    parts.push(chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString() : chunk.data);
    if (chunk.eof) break;
  }
  await browserSession.send('IO.close', { handle: stream });
  const trace = JSON.parse(parts.join(''));
  return Array.isArray(trace) ? trace : trace.traceEvents;
}
