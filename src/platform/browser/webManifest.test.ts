// The web app manifest the build ships: what a browser needs to offer installing the app.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const publicDir = new URL('../../../public/', import.meta.url);
const manifest = JSON.parse(readFileSync(new URL('manifest.webmanifest', publicDir), 'utf8')) as Record<string, unknown> & {
  icons: { src: string; sizes: string; type: string }[];
};

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('web app manifest', () => {
  it('names the app, opens standalone at its own folder in the seed colour', () => {
    expect(manifest).toMatchObject({ name: '澄析', short_name: '澄析', display: 'standalone', start_url: './', scope: './', theme_color: '#174C3B', background_color: '#F5F2E9' });
  });

  it.each([192, 512])('has an icon of %i pixels that is one', (size) => {
    const icon = manifest.icons.find((i) => i.sizes === `${size}x${size}`);
    expect(icon?.type).toBe('image/png');
    // Relative to the manifest, so the same build serves at the host's root and under /app/.
    expect(icon!.src.startsWith('/')).toBe(false);
    expect(pngSize(readFileSync(new URL(icon!.src, publicDir)))).toEqual([size, size]);
  });
});
