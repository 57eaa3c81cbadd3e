// The content checks on the test course, and on copies of it broken in the ways they must catch.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService } from '../testing';
import { checkImagesServed, checkQuestionAnchors, readCourseDocuments } from './contentCheck';
import { writeTestCourse } from './testCourse';

let good = '';
/**
 * Folders made by broken(), remembered so that afterAll can remove them together with the shared
 * good course.
 */
const copies: string[] = [];

beforeAll(() => {
  good = mkdtempSync(join(tmpdir(), 'vorlek-course-'));
  writeTestCourse(good);
});

afterAll(() => {
  for (const dir of [good, ...copies]) rmSync(dir, { recursive: true, force: true });
});

/** A copy of the test course with one file changed. */
function broken(path: string, change: (text: string) => string): string {
  const dir = mkdtempSync(join(tmpdir(), 'vorlek-course-'));
  copies.push(dir);
  // The whole course is copied because the checks walk the catalogue and the lessons it lists; the
  // shared course stays unchanged for the other tests.
  cpSync(good, dir, { recursive: true });
  // If the change finds nothing to replace, the copy stays a valid course and the test using it
  // fails for want of the expected problem, so the searched text must match what writeTestCourse
  // writes.
  writeFileSync(join(dir, path), change(readFileSync(join(dir, path), 'utf8')));
  return dir;
}

describe('content checks', () => {
  it('find nothing wrong with the test course', async () => {
    const { problems, documents } = readCourseDocuments(good);
    expect(problems).toEqual([]);
    expect(documents.size).toBe(4);
    expect(checkQuestionAnchors(good, documents)).toEqual([]);
    const t = await startTestService({ contentDir: good });
    try {
      expect(await checkImagesServed(t.service.origin, documents)).toEqual([]);
    } finally {
      await t.stop();
    }
  });

  // The first change makes the client's reader throw, which readCourseDocuments reports under the
  // lesson id. The second moves one run by a character: start 500001 gives offset 1, so the slice
  // begins one character late and differs from the run's text.
  it.each([
    ['a document of another version', 'lessons/16/native-layout-v3.json', (s: string) => s.replace('"version":3', '"version":2'), '16: 课程数据读取失败'],
    ['a run whose position drifted', 'lessons/16/native-layout-v3.json', (s: string) => s.replace('"start":500000', '"start":500001'), 'does not match the canonical text'],
  ])('catch %s', (_name, path, change, problem) => {
    const { problems } = readCourseDocuments(broken(path, change));
    expect(problems.join('\n')).toContain(problem);
  });

  it('catch a question that names a chapter its lesson lacks', () => {
    const dir = broken('questions/15a.json', (s) => s.replace('"chapterIndex":3', '"chapterIndex":9'));
    expect(checkQuestionAnchors(dir, readCourseDocuments(dir).documents)).toEqual(['questions/15a.json q15a-2: 15A has no chapter:9']);
  });

  it('catch a picture that is not served', async () => {
    // The document still parses, since only the picture's path changes; the JSON type in the
    // expected problem belongs to the 404 answer.
    const dir = broken('lessons/01/native-layout-v3.json', (s) => s.replace('/content/images/01/bars.svg', '/content/images/01/gone.svg'));
    const t = await startTestService({ contentDir: dir });
    try {
      expect(await checkImagesServed(t.service.origin, readCourseDocuments(dir).documents)).toEqual(['01: picture /content/images/01/gone.svg answered 404 application/json; charset=utf-8']);
    } finally {
      await t.stop();
    }
  });
});
