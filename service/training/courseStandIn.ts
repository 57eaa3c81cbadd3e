// Until the lessons area serves the catalogue and the progress archive, the practice screens still
// need both to start: this serves the catalogue file and an empty archive, and steps aside (adds
// nothing) as soon as those routes exist. Delete it once they have landed.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';

export function registerCourseStandIn(app: FastifyInstance, contentDir: string): void {
  // Inside a plugin, so routes that earlier plugins add are already known when this runs.
  app.register(async (scope) => {
    if (!scope.hasRoute({ method: 'GET', url: '/site/data/lessons.json' })) {
      const file = join(contentDir, 'catalogue.json');
      const catalogue = existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as unknown) : { lessons: [] };
      scope.get('/site/data/lessons.json', async () => catalogue);
    }
    if (!scope.hasRoute({ method: 'GET', url: '/api/progress' })) {
      scope.get('/api/progress', async () => ({ archive: { completed: [], visited: [], positions: {} } }));
    }
  });
}
