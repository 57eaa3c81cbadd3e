// The two native channels of the host: the system browser and the normalised search forms of texts.
import { asList } from '../base/json';
import { ChannelError, type NativeChannels } from '../platform/types';
import { externalOrServiceUrl } from '../base/externalUrl';
import { localNormalize } from '../base/searchText';

export const NAVIGATION_CHANNEL = 'vorlek/navigation';
export const TEXT_CHANNEL = 'vorlek/text';
export const NORMALIZE_METHOD = 'normalize';
export { localNormalize };

/**
 * Opens an https address in the system browser (or a page of a service on this machine, see
 * externalOrServiceUrl); anything else is silently refused.
 */
export async function openExternalUrl(channels: NativeChannels, text: string, serviceOrigin: string | null = null): Promise<void> {
  const url = externalOrServiceUrl(text, serviceOrigin);
  if (url === null) return;
  await channels.invoke(NAVIGATION_CHANNEL, 'open', { url });
}

/**
 * Search forms of the texts from the host; the local rule stands in when the host has no answer of the
 * right length, lacks the method or reports a platform error. Other failures pass on.
 */
export async function normalizeTexts(channels: NativeChannels, values: readonly string[]): Promise<string[]> {
  let answer: unknown;
  try {
    answer = await channels.invoke(TEXT_CHANNEL, NORMALIZE_METHOD, { values: [...values] });
  } catch (error) {
    if (error instanceof ChannelError) return values.map(localNormalize);
    throw error;
  }
  const list = asList(answer);
  if (Array.isArray(answer) && list.length === values.length && list.every((v) => typeof v === 'string')) return list as string[];
  return values.map(localNormalize);
}
