// The transport contract and the ApiClient service-access contract, run over the host bridge: the page's bridge
// client in Node, a real host, and the contract's own loopback servers as the service.
import { describeTransportContract } from '../src/platform/node/transportContract.testkit';
import { createNodeTransport } from '../src/platform/node/index';
import { connectBridge, startTestHost } from './bridge.testkit';
import { describeServiceAccessContract } from '../src/net/serviceAccessContract.testkit';

async function bridgeTo(serviceOrigin: string) {
  // The contract's TLS case wants an untrusted certificate refused, as the default transport does.
  const upstream = createNodeTransport();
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
