const LABEL = /^(?!-)[a-z0-9-]{1,63}(?<!-)$/;
const MAX_LENGTH = 253;

/**
 * The domain name a user typed, as the kernel's rules and the system proxy take it: lower case, in
 * its ASCII (punycode) form, without a leading "*." or "." (a bypass covers the subdomains anyway) or
 * a final dot. Undefined for anything else: an address, a URL, a single label, or text holding
 * characters a rule line would read as separators.
 */
export function normalizeDomainName(text: string): string | undefined {
  const typed = text
    .trim()
    .replace(/^\*?\./, '')
    .replace(/\.$/, '');
  // Only what a host name may hold goes on to the URL parser, which would also take ports and paths.
  if (typed === '' || /[\s,/\\?#@:[\]%*]/.test(typed)) return undefined;
  let ascii: string;
  try {
    ascii = new URL(`http://${typed}`).hostname;
  } catch {
    return undefined;
  }
  const labels = ascii.split('.');
  if (ascii.length > MAX_LENGTH || labels.length < 2 || !labels.every((label) => LABEL.test(label)))
    return undefined;
  // A last label of digits only makes an IPv4 address, which is no domain name.
  return /^\d+$/.test(labels.at(-1)!) ? undefined : ascii;
}
