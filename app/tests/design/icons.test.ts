/*
 * Checks that the icons the app uses can be drawn with the Material Symbols font. The Android
 * names are gathered from the shared icon tables and compared with the glyph map that ships with
 * expo-symbols, then with the app's own glyph table and the reduced font file. To learn what that
 * file really contains, a small parser reads the code points from its binary character map.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { ICON_GLYPHS } from '@/design/iconGlyphs';
import { ICONS } from '@/design/icons';
import { MONEY_SOURCE_KINDS } from '@/design/rows/MoneySourceRow';
import { MOVEMENT_DETAIL_ICONS, MOVEMENT_ROW_ICONS } from '@/money/presentation';

// The glyph map of the Material Symbols font that draws icons on Android and the web.
const materialGlyphs: Record<string, number> = require(
  path.join(path.dirname(require.resolve('expo-symbols')), 'android', 'symbols.json'),
);

/** The code points a TrueType font maps, from its cmap subtables of format 4 and 12. */
function mappedCodePoints(font: Buffer): Set<number> {
  // A TrueType file starts with a 12-byte header holding the table count at byte 4, followed by
  // 16-byte records: tag, checksum, offset, length. Record 2 thus starts at 12 + 2 * 16 = 44 and
  // its table offset is read at 52.
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i += 1) {
    const entry = 12 + i * 16;
    if (font.toString('latin1', entry, entry + 4) === 'cmap') cmap = font.readUInt32BE(entry + 8);
  }
  const points = new Set<number>();
  // The cmap table lists its subtables in 8-byte records from byte 4 on, and the last four bytes
  // of each are an offset counted from the start of cmap, not of the file. Several subtables may
  // cover the same points; the set merges them.
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i += 1) {
    const at = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(at);
    if (format === 4) {
      // Format 4 stores twice the segment count, then all end codes, two padding bytes and all
      // start codes. With 3 segments the ends begin at byte 14 and the starts at 14 + 6 + 2 = 22.
      const segments = font.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + segments * 2 + 2;
      for (let s = 0; s < segments; s += 1) {
        const [start, end] = [font.readUInt16BE(starts + s * 2), font.readUInt16BE(ends + s * 2)];
        // The last segment of format 4 is a closing marker at 0xffff, not a character, so that
        // value is left out.
        for (let point = start; point <= end && point !== 0xffff; point += 1) points.add(point);
      }
    } else if (format === 12) {
      // Format 12 holds 12-byte groups from byte 16: first point, last point, first glyph. Both
      // ends are inclusive, and 32-bit values allow points above 0xffff.
      for (let g = 0; g < font.readUInt32BE(at + 12); g += 1) {
        const group = at + 16 + g * 12;
        for (let point = font.readUInt32BE(group); point <= font.readUInt32BE(group + 4); point += 1) points.add(point);
      }
    }
  }
  return points;
}

describe('icon vocabulary', () => {
  // A table of icons kept elsewhere is not covered until its values are added here.
  const everyIcon = [
    ...Object.values(ICONS),
    ...Object.values(MOVEMENT_ROW_ICONS),
    ...Object.values(MOVEMENT_DETAIL_ICONS),
    ...Object.values(MONEY_SOURCE_KINDS).map((kind) => kind.icon),
  ];
  const names = [...new Set(everyIcon.map((icon) => icon.android))];

  test('every Material Symbols name has a glyph in the bundled font', () => {
    // Comparing the filtered list with an empty one makes a failure print the missing names.
    expect(names.filter((name) => !(name in materialGlyphs))).toEqual([]);
  });

  // After adding an icon, `npm run icons` cuts the web's font again.
  test("every icon is in the web's cut of the font, at its Material Symbols code point", () => {
    const font = mappedCodePoints(readFileSync(path.join(__dirname, '../../assets/fonts/zelu-symbols.ttf')));
    // A name unknown to both tables would compare as equal here; the test before this one is what
    // rules that out.
    expect(names.filter((name) => ICON_GLYPHS[name] !== materialGlyphs[name])).toEqual([]);
    expect(names.filter((name) => !font.has(materialGlyphs[name]!))).toEqual([]);
    // An icon outside the vocabulary must be absent, which shows that the file is the reduced font
    // and not the full one.
    expect(font.has(materialGlyphs.home_work!)).toBe(false);
  });
});
