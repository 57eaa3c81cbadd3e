/*
 * Connects the lesson endpoints to a course loaded once at registration and to two per-account
 * stores on the service's database. Catalogue, search text and documents are answered from that
 * load, while picture bytes are read from disk on each request. A POST first finds its user, then
 * has its whole body checked against the loaded lesson ids, and only then reaches a store, so a
 * refused body changes nothing.
 */
import { readFile } from 'node:fs/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { applyMigrations } from '../db';
import { ServiceError } from '../errors';
import { ANNOTATION_MIGRATIONS, AnnotationStore, readAnnotationOperations } from './annotations';
import { loadCourseContent } from './content';
import { PROGRESS_MIGRATIONS, ProgressStore, readProgressOperations } from './progress';

// Pictures are the course's own, but an SVG opened directly must not run anything on this origin.
const IMAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; sandbox";

/** Registers the course content (catalogue, search text, lesson documents and images), progress and annotations. */
export function registerLessonRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const content = loadCourseContent(ctx.contentDir);
  applyMigrations(ctx.db, [...PROGRESS_MIGRATIONS, ...ANNOTATION_MIGRATIONS]);
  const progress = new ProgressStore(ctx.db);
  const annotations = new AnnotationStore(ctx.db);
  // The order of this set is what progress lists are sorted by.
  const courseOrder = [...content.lessonIds];

  const userOf = (request: FastifyRequest) => {
    const user = ctx.userOf(request);
    if (!user) throw new ServiceError(401, 'unauthorized', '登录状态已失效，请重新登录。');
    return user;
  };
  // Account data must not be kept by any cache; the course answers use no-cache instead, which
  // allows storing but asks for revalidation.
  const json = (reply: FastifyReply, body: unknown) => reply.header('cache-control', 'no-store').send(body);

  app.get('/site/data/lessons.json', async (_request, reply) => reply.header('cache-control', 'no-cache').send(content.catalogue));
  app.get('/site/data/lesson-search.json', async (_request, reply) => reply.header('cache-control', 'no-cache').send(content.searchText));

  app.get<{ Params: { id: string } }>('/content/lessons/:id/native-layout-v3.json', async (request, reply) => {
    // Documents are looked up by lowercase id, so 15A and 15a both find 15a.
    const document = content.documents.get(request.params.id.toLowerCase());
    if (document === undefined) throw new ServiceError(404, 'lesson_not_found', '未找到这节课。');
    return reply.header('cache-control', 'no-cache').type('application/json; charset=utf-8').send(document);
  });

  app.get<{ Params: { '*': string } }>('/content/images/*', async (request, reply) => {
    // The requested path serves only as a key into the loaded pictures and is never joined to a
    // folder, so a path without an entry ends in a 404.
    const image = content.images.get(request.params['*']);
    if (!image) throw new ServiceError(404, 'image_not_found', '未找到这张图片。');
    // A picture that was listed at load but can no longer be read gets the same 404 as an unknown
    // one.
    const bytes = await readFile(image.file).catch(() => null);
    if (bytes === null) throw new ServiceError(404, 'image_not_found', '未找到这张图片。');
    return reply
      .header('cache-control', 'no-cache')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', IMAGE_POLICY)
      .type(image.type)
      .send(bytes);
  });

  app.get('/api/progress', async (request, reply) => json(reply, { archive: progress.archive(userOf(request).id, courseOrder) }));
  app.post('/api/progress', async (request, reply) => {
    const user = userOf(request);
    progress.apply(user.id, readProgressOperations(request.body, content.lessonIds));
    // Returns the archive as it stands after the write, sparing the client a second request.
    return json(reply, { ok: true, archive: progress.archive(user.id, courseOrder) });
  });

  app.get('/api/annotations', async (request, reply) => json(reply, { annotations: annotations.list(userOf(request).id) }));
  app.post('/api/annotations', async (request, reply) => {
    const user = userOf(request);
    annotations.apply(user.id, readAnnotationOperations(request.body, content.lessonIds));
    return json(reply, { ok: true });
  });
}
