// NativeChannels and the host's settings over the bridge.
import type { NativeChannels, Settings } from '../types';
import { ChannelError } from '../types';
import type { BridgeClient } from './bridgeClient';
import type { HostMessage, PageMessage } from './bridgeProtocol';
import { asObject, textOf } from '../../base/json';

const LOST_MESSAGE = '与本机服务的连接已断开，请重试。';

/** One call that answers with a "result" or an "error" message. */
function call(bridge: BridgeClient, build: (id: number) => PageMessage): Promise<unknown> {
  // open() only registers the handlers, so id is assigned before any of them can run, and the
  // message is sent once its answer has somewhere to go.
  return new Promise((resolve, reject) => {
    const id = bridge.open({
      message(message: HostMessage) {
        // Released before settling: one answer ends the call, and anything later under this id is
        // dropped.
        bridge.release(id);
        if (message.type === 'result') resolve(message.value);
        else if (message.type === 'error') {
          // Any other kind the host sends, such as "timeout", becomes "platform", which keeps the
          // error within ChannelFailureKind.
          const kind = message.kind === 'notImplemented' ? 'notImplemented' : 'platform';
          reject(new ChannelError(kind, typeof message.message === 'string' ? message.message : ''));
        } else reject(new ChannelError('platform', 'unexpected host answer'));
      },
      body() {},
      // No release here, because BridgeClient removes the entry before it calls closed().
      closed() {
        reject(new ChannelError('platform', LOST_MESSAGE));
      },
    });
    bridge.send(build(id));
  });
}

export function createBridgeChannels(bridge: BridgeClient): NativeChannels {
  return {
    invoke: (channel, method, args) => call(bridge, (id) => ({ type: 'channel', id, channel, method, args })),
  };
}

export async function fetchBridgeSettings(bridge: BridgeClient): Promise<Settings> {
  const value = await call(bridge, (id) => ({ type: 'config', id }));
  const v = asObject(value);
  const serviceOrigin = textOf(v.serviceOrigin);
  const partnerPage = textOf(v.partnerPage);
  // Only the origin is required; the partner page is passed on unchecked.
  if (!serviceOrigin) throw new Error('host sent no service origin');
  return { serviceOrigin, partnerPage };
}
