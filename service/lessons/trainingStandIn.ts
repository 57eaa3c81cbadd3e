// Until the training area serves its records, the lesson reader still needs GET /api/training to
// open (it reads the records for the mastery chips): this answers an empty list, and steps aside (adds
// nothing) as soon as that route exists. Delete it once the training routes have landed.
import type { FastifyInstance } from 'fastify';

export function registerTrainingStandIn(app: FastifyInstance): void {
  // Inside a plugin, so routes added directly by later modules are already known when this runs.
  app.register(async (scope) => {
    if (!scope.hasRoute({ method: 'GET', url: '/api/training' })) {
      scope.get('/api/training', async (_request, reply) => reply.header('cache-control', 'no-store').send({ records: [] }));
    }
  });
}
