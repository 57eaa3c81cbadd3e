/*
 * Runs the service access contract over a Node transport and hands back how to close it.
 */
import { createNodeTransport } from '../platform/node/nodeTransport';
import { describeServiceAccessContract } from './serviceAccessContract.testkit';

describeServiceAccessContract('the Node transport', () => {
  const transport = createNodeTransport();
  return { transport, close: () => transport.close() };
});
