// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Flag } from './flag';

describe('Flag', () => {
  afterEach(cleanup);

  // 'jp' needs the upper-casing to find its file, and 'UK' reaches GB.svg through the alias.
  it.each([
    ['HK', 'HK.svg'],
    ['jp', 'JP.svg'],
    ['UK', 'GB.svg'],
  ])('draws the flag file of %s', (code, file) => {
    const { container } = render(<Flag code={code} />);
    expect(container.querySelector('img')?.getAttribute('src')).toContain(file);
  });

  // 'XX' has the right length but no flag file, so the lookup result decides, not the code's
  // shape.
  it.each(['ALL', 'AUTO', 'STREAMING', 'UN', 'XX', ''])('draws the globe for %j', (code) => {
    const { container } = render(<Flag code={code} />);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('[data-flag="globe"]')).not.toBeNull();
  });
});
