// The demo course as the client reads it: every document parses with the client's reader, every
// chapter a bank question or a gym scenario names exists, and every picture a document names is
// served over HTTP.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadScenarios } from '../gym/scenarios';
import { checkChapterReferences, checkImagesServed, checkQuestionAnchors, readCourseDocuments } from '../lessons/contentCheck';
import { DEFAULT_CONTENT_DIR } from '../server';
import { startTestService, type TestService } from '../testing';

// Runs once the demo course (service/content/catalogue.json) is in the repository.
describe.skipIf(!existsSync(join(DEFAULT_CONTENT_DIR, 'catalogue.json')))('the demo course', () => {
  let t: TestService;
  beforeAll(async () => {
    t = await startTestService();
  });
  afterAll(async () => {
    await t?.stop();
  });

  it('parses with the client\'s reader, names existing chapters, and has every picture served', async () => {
    const { problems, documents } = readCourseDocuments(DEFAULT_CONTENT_DIR);
    expect(problems).toEqual([]);
    expect(documents.size).toBeGreaterThanOrEqual(12);
    expect(checkQuestionAnchors(DEFAULT_CONTENT_DIR, documents)).toEqual([]);
    const gymSources = loadScenarios().flatMap((s) => s.sources.map((src) => ({ where: `gym ${s.id}`, lessonId: src.lessonId, chapter: src.chapter })));
    expect(gymSources.length).toBeGreaterThan(0);
    expect(checkChapterReferences(gymSources, documents)).toEqual([]);
    expect(await checkImagesServed(t.service.origin, documents)).toEqual([]);
  });
});
