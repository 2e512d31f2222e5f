// The app's entry. Its code is evaluated in steps, each in a task of its own, so that no step holds the
// page for long: the libraries first, then the app. Then the process is brought up and, with the
// simulated host, the test doors open.

/** Resolves once the logo has been painted (or a moment later where no frames are drawn). */
function afterFirstPaint(): Promise<void> {
  return new Promise((resolve) => {
    const done = (): void => void setTimeout(resolve, 0);
    requestAnimationFrame(done);
    setTimeout(resolve, 100);
  });
}

/** The longest wait for the app's style sheet before its first page is drawn without it. */
const STYLES_WAIT_MS = 3000;

/**
 * Fetches the code of every step and the app's style sheet at once (the build lists them in the page);
 * resolves once the style sheet has loaded or failed (or after a while).
 */
function preloadSteps(): Promise<void> {
  const list = document.getElementById('ovu-start-code');
  if (!(list instanceof HTMLTemplateElement)) return Promise.resolve();
  const sheets = [...list.content.querySelectorAll('link[rel="stylesheet"]')];
  const loaded = new Promise<void>((resolve) => {
    let left = sheets.length;
    if (left === 0) resolve();
    const done = (): void => {
      if (--left === 0) resolve();
    };
    for (const sheet of sheets) {
      sheet.addEventListener('load', done, { once: true });
      sheet.addEventListener('error', done, { once: true });
    }
    setTimeout(resolve, STYLES_WAIT_MS);
  });
  document.head.append(list.content);
  return loaded;
}

async function start(): Promise<void> {
  // fetching and compiling the steps' code waits for the logo's first paint, so it does not hold it back
  await afterFirstPaint();
  const styles = preloadSteps();
  await import('react-dom/client');
  await import('mobx');
  await import('./app_start');
  const [{ runApp }, { installTestDoors }] = await Promise.all([
    import('./app_main'),
    import('./testing/test_doors'),
  ]);
  // the first page is drawn with the app's styles
  await styles;
  const host = await runApp(document.getElementById('root'));
  if (host === 'simulator') installTestDoors();
}

void start();
