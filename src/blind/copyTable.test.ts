// The copy table the screens read: the blind texts they need, and an entry for every machine code the
// reference service can answer with (so a refusal without a Chinese text still reads as one).
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseCopyTable } from '../net/copyTable';

const root = new URL('../../', import.meta.url).pathname;
const table = parseCopyTable(readFileSync(join(root, 'public/assets/blind-copy.json'), 'utf8'));

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return name.endsWith('.ts') && !name.endsWith('.test.ts') ? [path] : [];
  });
}

/** Codes the service sends: `new ServiceError(status, 'CODE', …)`, `bad('CODE', …)`, `sendError(reply, status, 'code', …)`, `{ code: 'code', … }`. */
function serviceCodes(): Set<string> {
  const codes = new Set<string>();
  const patterns = [/ServiceError\(\s*\d+\s*,\s*'([A-Za-z_]+)'/g, /\bbad\(\s*'([A-Za-z_]+)'/g, /sendError\(\s*reply\s*,\s*\d+\s*,\s*'([A-Za-z_]+)'/g, /\bcode:\s*'([A-Za-z_]+)'/g];
  for (const file of sourceFiles(join(root, 'service'))) {
    // The fault switches are a development endpoint, outside what the app ever calls.
    if (file.endsWith('faults.ts') || file.endsWith('devRoutes.ts')) continue;
    const text = readFileSync(file, 'utf8');
    for (const pattern of patterns) for (const m of text.matchAll(pattern)) codes.add(m[1]);
  }
  return codes;
}

describe('blind copy table', () => {
  it.each(['unknownError', 'draftConflict', 'restoreDraft', 'keepRemoteDraft', 'dragConflict'])('holds %s in Chinese', (key) => {
    expect(table.get(key)).toMatch(/[\u4e00-\u9fff]/);
  });

  it('has a Chinese text for every code the reference service answers with', () => {
    const codes = serviceCodes();
    expect(codes.size).toBeGreaterThan(30);
    const missing = [...codes].filter((code) => !/[\u4e00-\u9fff]/.test(table.get(code) ?? ''));
    expect(missing).toEqual([]);
  });
});
