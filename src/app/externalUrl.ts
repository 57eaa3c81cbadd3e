/**
 * The address to hand to the system browser, or null when it must not be opened: only https
 * addresses with a host and without user information leave the app.
 */
export function externalUrl(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.hostname === '' || url.username !== '' || url.password !== '') return null;
  // URL drops an empty user part ("https://@host"), so look at the raw authority as well.
  const authority = text.slice(text.indexOf('//') + 2).split(/[/?#]/, 1)[0] ?? '';
  if (authority.includes('@')) return null;
  return url.href;
}
