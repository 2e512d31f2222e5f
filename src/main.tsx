// The app's entry: brings the process up and, with the simulated host, opens the test doors.
import { installTestDoors } from './testing/test_doors';
import { runApp } from './app_main';

void runApp(document.getElementById('root')).then((host) => {
  if (host === 'simulator') installTestDoors();
});
