import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';

/** Registers the chart-reading gym. */
export function registerGymRoutes(_app: FastifyInstance, _ctx: ServiceContext): void {
  // Endpoints arrive with their area.
}
