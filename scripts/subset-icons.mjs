// npm run icons: the icon font the web app bundles, cut down to the Material Symbols glyphs the app names.
// Writes app/assets/fonts/zelu-symbols.ttf and app/design/iconGlyphs.ts; a test checks both against the icon tables.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import subsetFont from 'subset-font';
import { ROOT } from './lib.mjs';

const require = createRequire(join(ROOT, 'app', 'package.json'));
const symbolsDir = join(dirname(require.resolve('expo-symbols')), 'android');
const glyphs = JSON.parse(readFileSync(join(symbolsDir, 'symbols.json'), 'utf8'));
const fontFile = require.resolve('@expo-google-fonts/material-symbols/400Regular/MaterialSymbols_400Regular.ttf');

// Icon names appear in the sources as `symbol('name', ...)` or `android: 'name'`.
const NAME = /(?:symbol\(|android:\s*)'([a-z0-9_]+)'/g;

function* sources(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (['node_modules', 'tests', 'dist', '.expo', 'assets'].includes(entry.name)) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* sources(path);
    else if (/\.tsx?$/.test(entry.name)) yield path;
  }
}

const names = new Set();
for (const file of sources(join(ROOT, 'app'))) {
  for (const [, name] of readFileSync(file, 'utf8').matchAll(NAME)) names.add(name);
}
const unknown = [...names].filter((name) => !(name in glyphs));
if (unknown.length > 0) throw new Error(`Material Symbols has no glyph named ${unknown.join(', ')}`);

const sorted = [...names].sort();
const text = sorted.map((name) => String.fromCodePoint(glyphs[name])).join('');
const subset = await subsetFont(readFileSync(fontFile), text, { targetFormat: 'truetype' });
writeFileSync(join(ROOT, 'app', 'assets', 'fonts', 'zelu-symbols.ttf'), subset);
writeFileSync(
  join(ROOT, 'app', 'design', 'iconGlyphs.ts'),
  [
    '// Made by `npm run icons` (scripts/subset-icons.mjs): the code points of the icons in zelu-symbols.ttf.',
    'export const ICON_GLYPHS: Readonly<Record<string, number>> = {',
    ...sorted.map((name) => `  ${name}: 0x${glyphs[name].toString(16)},`),
    '};',
    '',
  ].join('\n'),
);
console.log(`${sorted.length} icons, ${subset.length} bytes`);
