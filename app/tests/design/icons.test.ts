import path from 'node:path';

import { ICONS } from '../../design/icons';
import { MONEY_SOURCE_KINDS } from '../../design/rows/MoneySourceRow';
import { MOVEMENT_DETAIL_ICONS, MOVEMENT_ROW_ICONS } from '../../money/presentation';

// The glyph map of the Material Symbols font that draws icons on Android and the web.
const materialGlyphs: Record<string, number> = require(
  path.join(path.dirname(require.resolve('expo-symbols')), 'android', 'symbols.json'),
);

describe('icon vocabulary', () => {
  const everyIcon = [
    ...Object.values(ICONS),
    ...Object.values(MOVEMENT_ROW_ICONS),
    ...Object.values(MOVEMENT_DETAIL_ICONS),
    ...Object.values(MONEY_SOURCE_KINDS).map((kind) => kind.icon),
  ];

  test('every Material Symbols name has a glyph in the bundled font', () => {
    expect(everyIcon.map((icon) => icon.android).filter((name) => !(name in materialGlyphs))).toEqual([]);
  });
});
