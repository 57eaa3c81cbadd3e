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

const LOOPBACK_HOST = /^(127(\.\d{1,3}){3}|\[::1\]|localhost)$/;

/**
 * Like externalUrl, and also a plain-http address of the service itself when the service runs on
 * this machine (an http origin on a loopback address): its own web pages, such as the administrator
 * pages, are then reachable only that way. No other http address ever leaves the app.
 */
export function externalOrServiceUrl(text: string, serviceOrigin: string | null): string | null {
  const secure = externalUrl(text);
  if (secure !== null || serviceOrigin === null) return secure;
  let service: URL;
  let url: URL;
  try {
    service = new URL(serviceOrigin);
    url = new URL(text);
  } catch {
    return null;
  }
  if (service.protocol !== 'http:' || !LOOPBACK_HOST.test(service.host.replace(/:\d+$/, ''))) return null;
  if (url.origin !== service.origin || url.username !== '' || url.password !== '') return null;
  // As written, so the parser's repairs ("http:/x", "http://@x") cannot stand in for the origin.
  if (!text.toLowerCase().startsWith(service.origin.toLowerCase() + '/')) return null;
  return url.href;
}
