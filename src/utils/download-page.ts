/** The official web site's download page, where every client is offered. */
export function officialDownloadPage(officialSite: string): string {
  return `${officialSite.replace(/\/+$/, '')}/index.html`;
}
