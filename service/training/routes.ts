import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';

/** Registers the question bank, the training records and the learning profile. */
export function registerTrainingRoutes(_app: FastifyInstance, _ctx: ServiceContext): void {
  // Endpoints arrive with their area.
}
