// Writes the stand-in server's theme and shell fixtures (server/fixtures/themes/) from the shipped tables.
//   node tools/make-theme-fixtures.mjs
// Official themes: the shipped ones (some without name, to show the shipped name) and more, over two pages
// of 60. Shared themes: three pages of 20. Shells: three pages, newest first. Custom shells by device id.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';

const shipped = JSON.parse(readFileSync('public/assets/office_theme.json', 'utf8'));
const palette = JSON.parse(readFileSync('assets/colors/palette.json', 'utf8'));
const colors = palette.groups.flatMap((g) => g.colors.map(([hex, , en]) => ({ hex, en })));

// A small deterministic generator, so the fixtures only change when this script does.
let seed = 20240301;
function next() {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
}
function pick(list) {
  return list[Math.floor(next() * list.length)];
}
function sixColors() {
  return JSON.stringify(Array.from({ length: 6 }, () => `#FF${pick(colors).hex}`));
}
/** A theme's name from the colours it holds: its first colour and the first one named otherwise. */
function nameOf(six, join) {
  const names = JSON.parse(six).map((c) => colors.find((k) => k.hex === c.slice(3)).en);
  const other = names.find((n) => n !== names[0]);
  return other ? `${names[0]} ${join} ${other}` : names[0];
}

const DAY = 86_400_000;
const base = Date.UTC(2024, 0, 1);

const official = [];
shipped.forEach((t, i) => {
  official.push({
    id: t.id,
    colors: JSON.stringify(t.colors),
    // every third shipped theme comes without a name: the app shows the shipped one
    name: i % 3 === 0 ? null : t.name,
    isOffice: true,
    isShare: 0,
    des: i % 3 === 0 ? null : t.des,
    createTime: Number(t.createTime),
    assetsImage: null,
    imageUrl: null,
  });
});
for (let i = 0; official.length < 72; i++) {
  // two draws that once named the theme, kept so that the colours stay as they were
  pick(colors);
  pick(colors);
  const six = sixColors();
  const name = nameOf(six, '&');
  official.push({
    id: String(1700000000000000000n + BigInt(i)),
    colors: six,
    name,
    isOffice: true,
    isShare: 0,
    des: `A studio mix of ${name.toLowerCase().replace(' & ', ' and ')}.`,
    // newest first: the server lists the latest themes at the top
    createTime: base + (200 - i) * DAY,
    assetsImage: null,
    imageUrl: null,
  });
}

const shared = [];
for (let i = 0; i < 45; i++) {
  const six = sixColors();
  shared.push({
    id: String(1800000000000000000n + BigInt(i)),
    colors: six,
    name: nameOf(six, 'with'),
    isOffice: false,
    isShare: 1,
    des: null,
    createTime: base + (150 - i) * DAY,
    assetsImage: null,
    imageUrl: null,
    device: `community-${String(i % 7)}`,
  });
}

const shellColors = [
  'FF3214',
  '0066FF',
  '00C853',
  'FFD400',
  '8A2BE2',
  'FF2D95',
  'FFFFFF',
  '808080',
  '00E5FF',
];
const SHELL_STYLES = ['Classic', 'Matte', 'Gloss', 'Pearl', 'Frost'];
const shells = [];
for (let i = 0; i < 25; i++) {
  const id = `shell-${String(i + 1).padStart(2, '0')}`;
  const day = new Date(base + (60 - i * 2) * DAY);
  shells.push({
    id,
    productId: `sku-${String(4000 + i)}`,
    name: `${colors.find((c) => c.hex === shellColors[i % shellColors.length]).en} ${SHELL_STYLES[i % SHELL_STYLES.length]}`,
    image: i % 5 === 4 ? null : `{{api}}/static/shell/${id}/whole.svg`,
    imageLeft: `{{api}}/static/shell/${id}/left.svg`,
    imageRight: `{{api}}/static/shell/${id}/right.svg`,
    originalCost: `$${String(29 + (i % 4) * 5)}.00`,
    discountPrice: i % 3 === 0 ? `$${String(19 + (i % 4) * 5)}.00` : null,
    // local date-times without a zone, newest first
    createTime: day.toISOString().slice(0, 19),
    isOffice: true,
    isShare: false,
    url: `{{web}}/diy/shell/${id}`,
    color: shellColors[i % shellColors.length],
  });
}

const custom = {
  'sim-device-0001': [1, 2, 3].map((n) => ({
    id: `custom-${String(n)}`,
    productId: n === 3 ? '' : `diy-${String(n)}`,
    name: `My shell ${String(n)}`,
    image: `{{api}}/static/shell/custom-${String(n)}/whole.svg`,
    imageLeft: `{{api}}/static/shell/custom-${String(n)}/left.svg`,
    imageRight: `{{api}}/static/shell/custom-${String(n)}/right.svg`,
    originalCost: '$39.00',
    discountPrice: null,
    createTime: `2024-02-0${String(n)}T10:00:00`,
    isOffice: false,
    isShare: false,
    url: `{{web}}/diy/custom-${String(n)}`,
    color: ['15FAAB', 'FF7A00', 'B388FF'][n - 1],
  })),
};

mkdirSync('server/fixtures/themes', { recursive: true });
const write = (name, data) =>
  writeFileSync(`server/fixtures/themes/${name}`, JSON.stringify(data, null, 2) + '\n');
write('official.json', official);
write('shared.json', shared);
write('shells.json', shells);
write('custom_shells.json', custom);
console.log(`${official.length} official, ${shared.length} shared, ${shells.length} shells`);
