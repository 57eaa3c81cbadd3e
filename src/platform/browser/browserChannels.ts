// The native channels in a plain browser: the navigation channel opens the address in a new tab
// (https only, or a page of the service on this machine, as the host's opener allows); the text
// channel is not there, so search keys come from the client's own normalisation.
import { textOf, asObject } from '../../base/json';
import { externalOrServiceUrl } from '../../base/externalUrl';
import { ChannelError, type NativeChannels } from '../types';

/** Opens an address in a new browsing context that cannot reach back to the app's window. */
export type TabOpener = (url: string) => void;

const newTab: TabOpener = (url) => {
  window.open(url, '_blank', 'noopener,noreferrer');
};

export function createBrowserChannels(serviceOrigin: string, open: TabOpener = newTab): NativeChannels {
  return {
    async invoke(channel, method, args) {
      if (channel === 'vorlek/navigation' && method === 'open') {
        const url = externalOrServiceUrl(textOf(asObject(args).url), serviceOrigin);
        if (url === null) throw new ChannelError('platform', '只能打开 https 地址。');
        open(url);
        return null;
      }
      throw new ChannelError('notImplemented', `${channel}/${method} is not available in a browser`);
    },
  };
}
