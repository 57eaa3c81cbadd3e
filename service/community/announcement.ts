import { readFileSync } from 'node:fs';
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

/** The current announcement, from the file shipped with the service. */
export function loadAnnouncement(file = join(HERE, 'announcement.json')): Announcement {
  return JSON.parse(readFileSync(file, 'utf8')) as Announcement;
}

/** Pictures of the announcement cards, by file name (the only names ever served). */
export function announcementImages(dir = join(HERE, 'images')): Map<string, Buffer> {
  const names = ['welcome.svg', 'blind.svg', 'gym.svg'];
  return new Map(names.map((name) => [name, readFileSync(join(dir, name))]));
}
