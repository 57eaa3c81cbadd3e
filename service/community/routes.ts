import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';

/** Registers announcements, invitations, feedback and the administrator pages. */
export function registerCommunityRoutes(_app: FastifyInstance, _ctx: ServiceContext): void {
  // Endpoints arrive with their area.
}
