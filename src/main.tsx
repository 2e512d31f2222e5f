// The app's entry. Its code is evaluated in steps, each in a task of its own, so that no step holds the
// page for long: the libraries first, then the app. Then the process is brought up and, with the
// simulated host, the test doors open.
async function start(): Promise<void> {
  await import('react-dom/client');
  await import('mobx');
  await import('mobx-react-lite');
  await import('axios');
  await import('./app_start');
  const [{ runApp }, { installTestDoors }] = await Promise.all([
    import('./app_main'),
    import('./testing/test_doors'),
  ]);
  const host = await runApp(document.getElementById('root'));
  if (host === 'simulator') installTestDoors();
}

void start();
