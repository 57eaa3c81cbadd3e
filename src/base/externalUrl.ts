// The raw authority is checked as written, because the URL parser repairs forms such as
// "https:///host", "https:host" or "https://@host" into addresses with a host and no user part.
const RAW_HTTPS = /^https:\/\/([^/?#\\]*)/i;

/**
 * The address to hand to the system browser, or null when it must not be opened: only https
 * addresses with a host and without user information leave the app.
 */
export function externalUrl(text: string): string | null {
  const raw = RAW_HTTPS.exec(text);
  if (!raw || raw[1] === '' || raw[1].includes('@')) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.hostname === '' || url.username !== '' || url.password !== '') return null;
  return url.href;
}
