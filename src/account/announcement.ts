// The announcement document and its cards, read leniently, with the rules of what a card shows.
import { externalOrServiceUrl } from '../base/externalUrl';
import { asList, asObject, optText, textOf } from '../base/json';
import { serviceImagePath } from '../ui/serviceImagePath';

export interface CardImage {
  kind: 'service' | 'https';
  /** A service path for "service", the address for "https". */
  src: string;
}

export type CardAction = { kind: 'invite' } | { kind: 'link'; url: string } | { kind: 'gym'; scenarioId: string } | { kind: 'none' };

export interface AnnouncementCardView {
  title: string;
  body: string;
  images: CardImage[];
  background: string;
  action: CardAction;
  /** The action label, or null when the card has no action (and so shows none). */
  label: string | null;
  /** Caption of the card's service pictures. */
  caption: string;
}

export interface AnnouncementView {
  title: string;
  cards: AnnouncementCardView[];
}

const BACKGROUNDS: Record<string, string> = { warm: '#FFF3D9', green: '#E8F1EC', activity: '#EDF4F0' };
const PLAIN_BACKGROUND = '#FFFDF7';

/**
 * Where a card picture comes from: a service path as it is; an absolute address on the service's
 * own host turned into its path (the image loader takes paths only); other https addresses loaded
 * directly; anything else skipped.
 */
export function classifyImage(entry: unknown, serviceOrigin: string): CardImage | null {
  const text = textOf(entry);
  if (text.startsWith('/')) return { kind: 'service', src: text };
  // An address on the service itself goes through the image loader like a path.
  const onService = serviceImagePath(text, serviceOrigin);
  if (onService !== null) return { kind: 'service', src: onService };
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  return url.protocol === 'https:' ? { kind: 'https', src: url.href } : null;
}

/**
 * What tapping a card does: "invite" opens the invitation page; "link" opens its `url` in the system
 * browser when that is an address the app may open; "gym" opens the gym at the scenario its
 * `scenarioId` names. Anything else, a link that cannot be opened or a gym card naming no scenario,
 * does nothing, and then the card shows no action label either: a label that leads nowhere is a dead link.
 */
function readAction(card: Record<string, unknown>, serviceOrigin: string): CardAction {
  switch (optText(card.action)) {
    case 'invite':
      return { kind: 'invite' };
    case 'link': {
      const url = externalOrServiceUrl(textOf(card.url), serviceOrigin);
      return url === null ? { kind: 'none' } : { kind: 'link', url };
    }
    case 'gym': {
      const scenarioId = textOf(card.scenarioId).trim();
      return scenarioId === '' ? { kind: 'none' } : { kind: 'gym', scenarioId };
    }
    default:
      return { kind: 'none' };
  }
}

export function readCard(value: unknown, serviceOrigin: string): AnnouncementCardView {
  const card = asObject(value);
  const title = textOf(card.title);
  const action = readAction(card, serviceOrigin);
  const fallbackLabel = action.kind === 'invite' ? '查看我的邀请链接 →' : '查看详情 →';
  return {
    title,
    body: textOf(card.body),
    images: asList(card.images)
      .map((entry) => classifyImage(entry, serviceOrigin))
      .filter((image): image is CardImage => image !== null),
    background: BACKGROUNDS[textOf(card.style)] ?? PLAIN_BACKGROUND,
    action,
    label: action.kind === 'none' ? null : (optText(card.buttonLabel) ?? fallbackLabel),
    caption: title || '公告配图',
  };
}

/** The reply of the announcement endpoint. */
export function readAnnouncement(reply: unknown, serviceOrigin: string): AnnouncementView {
  const announcement = asObject(asObject(reply).announcement);
  return {
    title: optText(announcement.title) ?? '公告',
    cards: asList(announcement.cards).map((card) => readCard(card, serviceOrigin)),
  };
}
