// Builds the shipped colour tables, the official theme list and its pictures from assets/colors/.
//   node tools/make-color-assets.mjs
// Sources: assets/colors/palette.json (colour groups with name keys and texts), assets/colors/themes.json.
// Results: public/assets/color_map.txt, color_name_map.txt, color_group.json, office_theme.json,
// public/images/themes/<slug>.svg, and the name keys with their en_US and zh_CN texts in
// assets/language/translations.tsv.
// The two .txt tables have no line feed after their last entry: the loader reads every piece between line
// feeds as an entry.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';

const palette = JSON.parse(readFileSync('assets/colors/palette.json', 'utf8'));
const themes = JSON.parse(readFileSync('assets/colors/themes.json', 'utf8'));

// The lights are driven linearly while screen colours are gamma-coded: the drive colour is the screen
// colour in linear light.
function driveColor(hex) {
  const channels = [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
  return channels
    .map((c) => Math.round(Math.pow(c, 2.2) * 255))
    .map((c) => c.toString(16).toUpperCase().padStart(2, '0'))
    .join('');
}

const seen = new Set();
const mapLines = [];
const nameLines = [];
const groups = {};
const translations = [];
for (const group of palette.groups) {
  if (!group.colors.some(([hex]) => hex === group.key))
    throw new Error(`group ${group.key} lacks its own colour`);
  groups[group.key] = group.colors.map(([hex]) => hex);
  for (const [hex, key, en, zh] of group.colors) {
    if (!/^[0-9A-F]{6}$/.test(hex)) throw new Error(`bad colour ${hex}`);
    if (seen.has(hex)) throw new Error(`colour ${hex} listed twice`);
    seen.add(hex);
    mapLines.push(`${hex},${driveColor(hex)}`);
    nameLines.push(`${hex},${key}`);
    translations.push([key, en, zh]);
  }
}

const office = themes.map((t, i) => {
  for (const c of t.colors) if (!seen.has(c)) throw new Error(`theme ${t.slug}: ${c} is not a map colour`);
  if (t.colors.length !== 6) throw new Error(`theme ${t.slug} needs six colours`);
  translations.push([`theme_name_${t.slug}`, t.name[0], t.name[1]]);
  translations.push([`theme_des_${t.slug}`, t.des[0], t.des[1]]);
  return {
    id: t.id,
    remoteId: null,
    colors: t.colors.map((c) => `#FF${c}`),
    isOffice: true,
    isShare: false,
    isNew: false,
    isLocal: false,
    name: `theme_name_${t.slug}`,
    createTime: String(1686000000000 + i * 60000),
    imagePath: null,
    imageUrl: null,
    assetsImage: `images/themes/${t.slug}.svg`,
    des: `theme_des_${t.slug}`,
  };
});

// A 4:3 card picture: a diagonal wash of the theme's colours with soft rings of light.
function themePicture(t) {
  const stops = t.colors
    .map((c, i) => `<stop offset="${(i / (t.colors.length - 1)).toFixed(2)}" stop-color="#${c}"/>`)
    .join('');
  const rings = t.colors
    .slice(0, 3)
    .map(
      (c, i) =>
        `<circle cx="${300 - i * 70}" cy="${90 + i * 45}" r="${55 + i * 20}" fill="none" stroke="#${c}" stroke-opacity="0.55" stroke-width="${10 - i * 2}"/>`,
    )
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300" viewBox="0 0 400 300" overflow="hidden">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">${stops}</linearGradient>` +
    `<radialGradient id="v" cx="0.5" cy="0.4" r="0.8"><stop offset="0.4" stop-color="#000" stop-opacity="0"/>` +
    `<stop offset="1" stop-color="#000" stop-opacity="0.55"/></radialGradient></defs>` +
    `<rect width="400" height="300" fill="url(#g)"/>${rings}<rect width="400" height="300" fill="url(#v)"/></svg>\n`
  );
}

mkdirSync('public/assets', { recursive: true });
mkdirSync('public/images/themes', { recursive: true });
writeFileSync('public/assets/color_map.txt', mapLines.join('\n'));
writeFileSync('public/assets/color_name_map.txt', nameLines.join('\n'));
writeFileSync('public/assets/color_group.json', JSON.stringify(groups, null, 2) + '\n');
writeFileSync('public/assets/office_theme.json', JSON.stringify(office, null, 2) + '\n');
for (const t of themes) writeFileSync(`public/images/themes/${t.slug}.svg`, themePicture(t));
// Name keys missing from the translation source are added to it (then run tools/build-language.mjs);
// texts already there are left as they are.
const LANGUAGE_SOURCE = 'assets/language/translations.tsv';
const source = readFileSync(LANGUAGE_SOURCE, 'utf8').replace(/\n+$/, '').split('\n');
const firstRow = source.findIndex((l) => l.startsWith('key\t'));
const rows = new Map(
  source
    .slice(firstRow + 1)
    .filter((l) => l.trim() !== '')
    .map((l) => [l.split('\t')[0], l]),
);
for (const r of translations) if (!rows.has(r[0])) rows.set(r[0], r.join('\t'));
const sortedRows = [...rows.keys()].sort().map((k) => rows.get(k));
writeFileSync(LANGUAGE_SOURCE, [...source.slice(0, firstRow + 1), ...sortedRows].join('\n') + '\n');
console.log(`${mapLines.length} colours, ${Object.keys(groups).length} groups, ${office.length} themes`);
