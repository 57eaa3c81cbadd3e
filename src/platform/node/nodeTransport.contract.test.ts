/*
 * Runs the shared transport contract against the Node transport, with a new transport per fixture.
 */
import { createNodeTransport } from './nodeTransport';
import { describeTransportContract } from './transportContract.testkit';

describeTransportContract('Node', () => {
  const transport = createNodeTransport();
  return { transport, close: () => transport.close() };
});
