import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface AnnouncementCard {
  title?: string;
  body?: string;
  images?: string[];
  style?: string;
  action?: string;
  url?: string;
  /** For the action "gym": the gym scenario the card opens. */
  scenarioId?: string;
  buttonLabel?: string;
}

export interface Announcement {
  title: string;
  cards: AnnouncementCard[];
}

const HERE = dirname(fileURLToPath(import.meta.url));

/**
 * The current announcement: the course content folder's own `announcement.json` when it has one
 * (a course served with its own news), else the file shipped with the service.
 */
export function loadAnnouncement(contentDir?: string): Announcement {
  const own = contentDir === undefined ? null : join(contentDir, 'announcement.json');
  const file = own !== null && existsSync(own) ? own : join(HERE, 'announcement.json');
  return JSON.parse(readFileSync(file, 'utf8')) as Announcement;
}

/** Pictures of the announcement cards, by file name (the only names ever served). */
export function announcementImages(dir = join(HERE, 'images')): Map<string, Buffer> {
  const names = ['welcome.svg', 'blind.svg', 'gym.svg'];
  return new Map(names.map((name) => [name, readFileSync(join(dir, name))]));
}
