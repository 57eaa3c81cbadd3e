// The course content folder as the service serves it, read once at start: the catalogue, one document
// per catalogue lesson, the search text derived from the documents, and an index of the pictures that
// exist. Requests are answered from these indexes only, so no request ever names a file.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join } from 'node:path';

export const IMAGE_TYPES: Readonly<Record<string, string>> = {
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
};

// A lesson folder name: the id in lower case, one plain path segment.
const SAFE_SEGMENT = /^[a-z0-9][a-z0-9_-]{0,63}$/;
const SAFE_IMAGE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;

export interface CourseContent {
  /** The catalogue document as read ({"lessons": []} without a catalogue file). */
  catalogue: { lessons: unknown[] } & Record<string, unknown>;
  /** Catalogue lesson ids, exactly as written. */
  lessonIds: ReadonlySet<string>;
  /** Lesson id in lower case → the document's JSON text. */
  documents: ReadonlyMap<string, string>;
  /** Lesson id → searchable text. */
  searchText: Readonly<Record<string, string>>;
  /** Path below /content/images/ → file and content type. */
  images: ReadonlyMap<string, { file: string; type: string }>;
}

function readJsonFile(file: string): unknown {
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as unknown;
  } catch (error) {
    throw new Error(`course content: ${file} is not valid JSON (${(error as Error).message})`, { cause: error });
  }
}

/** The plain text of a document: its canonical text, else every text run in order. */
export function documentText(document: unknown): string {
  const doc = document as { canonicalText?: unknown };
  if (typeof doc?.canonicalText === 'string') return doc.canonicalText;
  const runs: string[] = [];
  const visit = (value: unknown): void => {
    if (Array.isArray(value)) value.forEach(visit);
    else if (value && typeof value === 'object') {
      for (const [key, inner] of Object.entries(value)) {
        if (key === 'text' && typeof inner === 'string') runs.push(inner);
        else visit(inner);
      }
    }
  };
  visit(document);
  return runs.join(' ');
}

function indexImages(root: string): Map<string, { file: string; type: string }> {
  const images = new Map<string, { file: string; type: string }>();
  const walk = (dir: string, prefix: string, depth: number): void => {
    if (depth > 8) return;
    for (const name of readdirSync(dir)) {
      if (!SAFE_IMAGE_NAME.test(name)) continue;
      const file = join(dir, name);
      const stat = statSync(file);
      if (stat.isDirectory()) walk(file, prefix + name + '/', depth + 1);
      else if (stat.isFile() && IMAGE_TYPES[extname(name).toLowerCase()]) images.set(prefix + name, { file, type: IMAGE_TYPES[extname(name).toLowerCase()] });
    }
  };
  if (existsSync(root) && statSync(root).isDirectory()) walk(root, '', 0);
  return images;
}

export function loadCourseContent(dir: string): CourseContent {
  const catalogueFile = join(dir, 'catalogue.json');
  const raw = existsSync(catalogueFile) ? readJsonFile(catalogueFile) : { lessons: [] };
  if (!raw || typeof raw !== 'object' || Array.isArray(raw) || !Array.isArray((raw as { lessons?: unknown }).lessons)) {
    throw new Error(`course content: ${catalogueFile} must be an object with a "lessons" list`);
  }
  const catalogue = raw as CourseContent['catalogue'];
  const lessonIds = new Set<string>();
  const documents = new Map<string, string>();
  const searchText: Record<string, string> = {};
  for (const entry of catalogue.lessons) {
    const id = (entry as { id?: unknown })?.id;
    if (typeof id !== 'string' || id === '') continue;
    lessonIds.add(id);
    const folder = id.toLowerCase();
    if (!SAFE_SEGMENT.test(folder)) continue;
    const file = join(dir, 'lessons', folder, 'native-layout-v3.json');
    if (!existsSync(file)) continue;
    const document = readJsonFile(file);
    documents.set(folder, JSON.stringify(document));
    searchText[id] = documentText(document);
  }
  return { catalogue, lessonIds, documents, searchText, images: indexImages(join(dir, 'images')) };
}
