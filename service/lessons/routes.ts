import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';

/** Registers the course content (catalogue, search text, lesson documents and images), progress and annotations. */
export function registerLessonRoutes(_app: FastifyInstance, _ctx: ServiceContext): void {
  // Endpoints arrive with their area.
}
