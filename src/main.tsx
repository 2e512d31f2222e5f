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

/** Fetches the code of every step at once (the build lists it in the page). */
function preloadSteps(): void {
  const list = document.getElementById('ovu-start-code');
  if (list instanceof HTMLTemplateElement) document.head.append(list.content);
}

async function start(): Promise<void> {
  // fetching and compiling the steps' code waits for the logo's first paint, so it does not hold it back
  await afterFirstPaint();
  preloadSteps();
  await import('react-dom/client');
  await import('mobx');
  await import('mobx-react-lite');
  await import('./app_start');
  const [{ runApp }, { installTestDoors }] = await Promise.all([
    import('./app_main'),
    import('./testing/test_doors'),
  ]);
  const host = await runApp(document.getElementById('root'));
  if (host === 'simulator') installTestDoors();
}

void start();
