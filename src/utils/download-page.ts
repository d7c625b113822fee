import { settings } from './settings';

/** The official web site's download page, where every client is offered. */
export function officialDownloadPage(): string {
  return `${settings.officialSite.replace(/\/+$/, '')}/index.html`;
}
