// Finds Debian's Chromium (or CHROMIUM_PATH), installing the package when it is missing and we may.
import { existsSync } from 'node:fs';
import { execSync } from 'node:child_process';

const candidates = ['/usr/lib/chromium/chromium', '/usr/bin/chromium'];

export function findChromium() {
  // A CHROMIUM_PATH that names no existing file is passed over without an error, and the usual
  // Debian places are tried next.
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  return candidates.find((p) => existsSync(p)) ?? null;
}

export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  // Where getuid does not exist, the optional call gives undefined, so this also stops there.
  if (process.getuid?.() !== 0) {
    throw new Error('Chromium is missing: install Debian\'s "chromium" package or set CHROMIUM_PATH');
  }
  console.log('Installing Debian Chromium ...');
  // The package lists are refreshed only if the first install fails; a second failure makes
  // execSync throw.
  execSync('apt-get install -y chromium || (apt-get update && apt-get install -y chromium)', {
    stdio: 'inherit',
    shell: '/bin/bash',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  const after = findChromium();
  if (!after) throw new Error('Chromium could not be installed');
  return after;
}
