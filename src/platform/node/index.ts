export { createNodeTransport, type NodeTransport, type NodeTransportOptions } from './nodeTransport';
export { MemoryKeyValueStore } from './memoryKeyValueStore';
export { nodeRandom } from './nodeRandom';
export { failureKind, toTransportError } from './classify';
