import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';

/** Registers the blind-practice endpoints under /blind-training/v2/api/. */
export function registerBlindRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  void app;
  void ctx;
}
