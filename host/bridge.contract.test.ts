// The transport contract and the ApiClient service-access contract, run over the host bridge: the page's bridge
// client in Node, a real host, and the contract's own loopback servers as the service.
import { describeTransportContract } from '../src/platform/node/transportContract.testkit';
import { createNodeTransport } from '../src/platform/node/index';
import { connectBridge, startTestHost } from './bridge.testkit';
import { describeServiceAccessContract } from '../src/net/serviceAccessContract.testkit';
import type { Clock } from '../src/platform/types';

async function bridgeTo(serviceOrigin: string, clock: Clock) {
  // The contract's TLS case wants an untrusted certificate refused, as the default transport does.
  // The host times the open limit, so the contract's clock is its upstream transport's.
  const upstream = createNodeTransport({ clock });
  const host = await startTestHost({ serviceOrigin, transport: upstream });
  const bridge = connectBridge(host);
  return {
    transport: bridge.transport,
    async close() {
      bridge.close();
      await host.close();
      upstream.close();
    },
  };
}

describeTransportContract('host bridge', bridgeTo);
describeServiceAccessContract('the host bridge', bridgeTo);
