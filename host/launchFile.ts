// The app window is not opened at the launch address itself: a program's arguments are visible to
// every user of the machine (the process list), and the address holds the launch secret. Instead it
// opens a page in a folder only this user can read, which moves on to the address.
import { chmodSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

export interface LaunchFile {
  /** The file:// address to open. */
  url: string;
  remove(): void;
}

const escapeHtml = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

export function writeLaunchFile(dir: string, launchUrl: string, port: number): LaunchFile {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  // mkdir keeps the mode of a folder that already existed; this one is private either way.
  chmodSync(dir, 0o700);
  const file = join(dir, `open-${port}.html`);
  const href = escapeHtml(launchUrl);
  const page = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta http-equiv="refresh" content="0;url=${href}">
<title>澄析</title>
</head>
<body><p>正在打开澄析…… <a href="${href}">继续</a></p></body>
</html>
`;
  rmSync(file, { force: true });
  writeFileSync(file, page, { mode: 0o600, flag: 'wx' });
  return { url: pathToFileURL(file).href, remove: () => rmSync(file, { force: true }) };
}
