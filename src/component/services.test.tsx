// @vitest-environment happy-dom
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { testServices } from '../testing/test-services';
import { ServicesProvider, useL10n } from './services';

describe('useL10n', () => {
  it('rebuilds a view on a change of its services’ language, and only of theirs', async () => {
    // Two separate sets of services, so a language change in one can be told apart from a change
    // in the other.
    const services = await testServices();
    const other = await testServices();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <ServicesProvider value={services}>{children}</ServicesProvider>
    );
    const { result } = renderHook(() => useL10n().language, { wrapper });
    expect(result.current).toBe('Language');
    act(() => {
      // The view is not under this set's provider, so its text must stay as it was.
      other.localization.applyLocale('vi');
    });
    expect(result.current).toBe('Language');
    act(() => {
      // Same call on the provided set: the hook must render again by itself, since nothing here
      // rerenders it.
      services.localization.applyLocale('ru');
    });
    expect(result.current).toBe('Язык');
  });
});
