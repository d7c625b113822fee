/*
 * Checks the text that `nodeTitle` makes of a saved node name. One table of cases runs against
 * four catalogues, and the expected names are read from the catalogue under test, so a changed
 * translation needs no change here.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app-localizations-en';
import { AppLocalizationsRu } from '../../l10n/app-localizations-ru';
import { AppLocalizationsVi } from '../../l10n/app-localizations-vi';
import { AppLocalizationsZh } from '../../l10n/app-localizations-zh';
import { nodeTitle } from './diagnostics-page';

describe('the node the Diagnostics page names', () => {
  // `as const` keeps each pair a tuple, which `it.each` spreads: the locale name fills `%s`, the
  // catalogue is the second argument.
  const languages = [
    new AppLocalizationsEn(),
    new AppLocalizationsZh(),
    new AppLocalizationsVi(),
    new AppLocalizationsRu(),
  ].map((l10n) => [l10n.localeName, l10n] as const);

  it.each(languages)(
    'is the automatic choice or a region in %s, as the home page names it',
    (_name, l10n) => {
      const cases: [string, string][] = [
        ['ALL-auto', l10n.autoConnect],
        ['自动连接', l10n.autoConnect],
        ['HK-01', l10n.homeRegionNames.HK],
        [' JP ', l10n.homeRegionNames.JP],
        ['香港节点', l10n.homeRegionNames.HK],
        // A region the app has no name for keeps its code; no node at all is a dash.
        ['ZZ-9', 'ZZ'],
        ['', '—'],
        ['  ', '—'],
      ];
      // Compares whole lists, so one failure shows each wrong row.
      expect(cases.map(([node]) => nodeTitle(l10n, node))).toEqual(cases.map(([, shown]) => shown));
    },
  );
});
