// The native channels the page reaches through the bridge.
import { asObject, asList, textOf } from '../src/base/json';
import { normalizeText } from './textNormalize';
import { openableUrl, runOpener } from './opener';

export type ChannelAnswer = { value: unknown } | { kind: 'notImplemented' | 'platform'; message: string };

export interface ChannelContext {
  opener: readonly string[];
  /** The service the app talks to; its own pages may be opened over http when it runs on this machine. */
  serviceOrigin?: string;
}

export async function handleChannel(channel: string, method: string, args: unknown, ctx: ChannelContext): Promise<ChannelAnswer> {
  const a = asObject(args);
  if (channel === 'vorlek/navigation' && method === 'open') {
    const url = openableUrl(a.url, ctx.serviceOrigin ?? null);
    if (!url) return { kind: 'platform', message: '只能打开 https 地址。' };
    try {
      await runOpener(ctx.opener, url);
      return { value: null };
    } catch {
      return { kind: 'platform', message: '无法打开系统浏览器。' };
    }
  }
  if (channel === 'vorlek/text' && method === 'normalize') {
    if (!Array.isArray(a.values)) return { kind: 'platform', message: 'values must be a list' };
    return { value: asList(a.values).map((v) => normalizeText(textOf(v))) };
  }
  return { kind: 'notImplemented', message: `${channel}/${method} is not implemented` };
}
