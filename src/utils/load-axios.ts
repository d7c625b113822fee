import type { AxiosStatic } from 'axios';

/** The HTTP client library, fetched on first use: the first screen is drawn without it. */
export async function loadAxios(): Promise<AxiosStatic> {
  return (await import('axios')).default;
}
