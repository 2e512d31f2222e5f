// Writes the stand-in server's firmware file and puts its SHA-256 into the firmware offer.
//   npx tsx tools/make-firmware.ts
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { buildImage, IMAGE_HEADER_BYTES } from '../sim/earbuds/firmware_image';

const VERSION = '1.0.8.0';
const SIZE = 96 * 1024;
const FILE = `server/fixtures/static/firmware/lumbuds-${VERSION}.bin`;
const OFFER = 'server/fixtures/firmware/version.json';

// a small deterministic generator, so the file only changes when this script does
let seed = 20240801;
const payload = new Uint8Array(SIZE - IMAGE_HEADER_BYTES).map(() => {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed >>> 16;
});
const image = buildImage(VERSION, payload);
writeFileSync(FILE, image);
const offer = JSON.parse(readFileSync(OFFER, 'utf8')) as Record<string, unknown>;
offer.sha256 = createHash('sha256').update(image).digest('hex');
writeFileSync(OFFER, `${JSON.stringify(offer, null, 2)}\n`);
console.log(`${FILE}: ${String(image.length)} bytes, sha256 ${String(offer.sha256)}`);
