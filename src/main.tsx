import { createRoot } from 'react-dom/client';
import { createAppCore } from './app/startup';
import { RootView } from './app/RootView';
import { normalizeTexts } from './app/nativeServices';
import { acquireSingleInstanceLock } from './platform/web';
import { InsecurePageError } from './platform/browser';
import { createPagePlatform } from './platform/page';

const ANOTHER_WINDOW = '应用已在另一个窗口打开。';

function showNotice(container: HTMLElement, text: string): void {
  const notice = document.createElement('p');
  notice.className = 'boot-notice';
  notice.textContent = text;
  container.replaceChildren(notice);
}

async function boot(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) return;
  // One window at a time: a second one would open the same store with a second ApiClient.
  if (!(await acquireSingleInstanceLock())) {
    showNotice(container, ANOTHER_WINDOW);
    return;
  }
  const platform = await createPagePlatform();
  const core = await createAppCore(platform);
  const services = {
    auth: core.auth,
    api: core.api,
    store: core.store,
    platform,
    normalizeTexts: (values: readonly string[]) => normalizeTexts(platform.channels, values),
  };
  createRoot(container).render(<RootView services={services} />);
}

boot().catch((error: unknown) => {
  // Start-up cannot go on (no host bridge, no copy table, no secure context); say so rather than
  // leave a blank page.
  console.error(error);
  const container = document.getElementById('root');
  if (container) showNotice(container, error instanceof InsecurePageError ? error.message : '应用启动失败，请重新打开。');
});
