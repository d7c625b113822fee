/*
 * Checks the list, naming and recommendation helpers as plain functions, with nodes built by the
 * shared node helper and maps written out in place. The expected values pin down trimming,
 * ordering and ties, on which the sheet and changeProxy rely.
 */
import { describe, expect, it } from 'vitest';
import { DELAY_TIMED_OUT } from '../../model/delay';
import {
  delayKeyForNode,
  findRecommendation,
  isAutoSelected,
  mergeRegionTitles,
  nodesForPage,
  sourceForSelection,
} from './change-proxy-logic';
import { node } from './sheet-test-world';

describe('node page helpers', () => {
  it('drops China and orders the page regions first, then the others as text', () => {
    // HK, SG, JP, KR and AU stand in pageRegionOrder and keep its order; AE, US and ZZ do not, so
    // they follow as text.
    const list = ['US', 'AU', 'CN', 'ZZ', 'HK', 'KR', 'AE', 'SG', 'JP'].map((code, index) =>
      node(index + 1, code),
    );
    expect(nodesForPage(list).map((each) => each.source)).toEqual([
      'HK',
      'SG',
      'JP',
      'KR',
      'AU',
      'AE',
      'US',
      'ZZ',
    ]);
  });

  it('keys a node by its trimmed member name, or by its region when it has none', () => {
    expect(delayKeyForNode(node(1, 'HK', ' HK-01 '))).toBe('HK-01');
    expect(delayKeyForNode(node(1, 'HK', '  '))).toBe('HK-auto');
  });

  it.each([
    ['', true],
    [' ALL-auto ', true],
    ['Auto', true],
    ['自动连接', true],
    ['自动选择', true],
    ['AUTO-BEST', true],
    ['HK-auto', false],
  ])('%j means automatic choice: %s', (name, auto) => {
    // AUTO-BEST matches through the tag given here, ignoring case; the other automatic names are
    // built in.
    expect(isAutoSelected(name, 'auto-best')).toBe(auto);
  });

  it.each([
    [' JP-auto', 'JP'],
    ['ALL-auto', 'AUTO'],
    ['XX-9', 'UN'],
  ])('the region of choice %j is %s', (name, code) => {
    expect(sourceForSelection(name, [node(1, 'HK'), node(2, 'JP')], '')).toBe(code);
  });

  it('recommends the first node with the smallest measured delay', () => {
    const list = [node(1, 'HK'), node(2, 'JP'), node(3, 'US'), node(4, 'SG')];
    const delays = new Map([
      ['HK-auto', DELAY_TIMED_OUT],
      ['JP-auto', 80],
      ['US-auto', 80],
      ['SG-auto', 0],
    ]);
    // Zero and the timed-out value are not above 0 and are skipped. JP and US tie at 80, and the
    // strict comparison keeps JP, the earlier one.
    expect(findRecommendation(list, delays)).toEqual({ node: list[1], delay: 80 });
    expect(findRecommendation(list, new Map([['HK-auto', DELAY_TIMED_OUT]]))).toBeUndefined();
  });

  it('keeps the region titles it already holds', () => {
    // The second HK node adds nothing, and HK and JP stay although the next list holds US alone.
    const first = mergeRegionTitles(new Map(), [node(1, 'HK'), node(2, 'JP'), node(3, 'HK')]);
    expect([...mergeRegionTitles(first, [node(1, 'US')])]).toEqual([
      ['HK', 'HK'],
      ['JP', 'JP'],
      ['US', 'US'],
    ]);
  });
});
