// What end-to-end tests read on `window` with the simulated host, installed once at start-up.
// The simulator's own control object sits beside these, on `window.__ovuSim` (sim/browser.ts).
// Product folders hold no test code: a new door is a file here, installed below.
import { installApiDoor } from './api_door';
import { installDeviceDoor } from './device_door';
import { installFileCacheDoor } from './file_cache_door';
import { installFilesDoor } from './files_door';
import { installMainDoor } from './main_door';
import { installNavigatorDoor } from './navigator_door';
import { installSettingsDoor } from './settings_door';
import { installThemesDoor } from './themes_door';
import { installUikitDoor } from './uikit_door';

let installed = false;

export function installTestDoors(): void {
  if (installed) return;
  installed = true;
  installFileCacheDoor();
  installDeviceDoor();
  installUikitDoor();
  installApiDoor();
  installThemesDoor();
  installNavigatorDoor();
  installFilesDoor();
  installMainDoor();
  installSettingsDoor();
}
