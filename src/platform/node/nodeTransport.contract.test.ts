/*
 * Runs the shared contract suite over the Node transport, which needs no service origin.
 */
import { createNodeTransport } from './nodeTransport';
import { describeTransportContract } from './transportContract.testkit';

describeTransportContract('Node', (_origin, clock) => {
  const transport = createNodeTransport({ clock });
  return { transport, close: () => transport.close() };
});
