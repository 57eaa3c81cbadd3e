// The lint's layering rule, asked about single imports the way it sees them in a source file.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint();

/**
 * Lints a two-line module given as text, as if it stood at filePath, so the path decides which
 * restrictions apply. Only no-restricted-imports messages count; any other complaint about the
 * snippet does not make an import look refused.
 */
async function refusedImport(filePath: string, from: string): Promise<boolean> {
  const [result] = await eslint.lintText(`import { x } from '${from}';\nexport const y = x;\n`, { filePath });
  return result.messages.some((m) => m.ruleId === 'no-restricted-imports');
}

describe('layering', () => {
  // Direction matters: src/account may import ../ui/snacks, while src/ui/snacks.ts may not import
  // ../account/appServices.
  it.each([
    ['src/ui/ErrorPanel.tsx', '../account/authService', true],
    ['src/ui/snacks.ts', '../account/appServices', true],
    ['src/ui/pageStack.ts', '../app/startup', true],
    ['src/ui/snacks.ts', '../base/failureText', false],
    ['src/account/LogoutButton.tsx', '../ui/snacks', false],
    ['src/net/apiClient.ts', '../account/authService', true],
    ['src/chart/scene.ts', '../net/apiClient', true],
    ['src/blind/BlindTab.tsx', '../app/MainShell', true],
    ['src/blind/BlindTab.tsx', '../account/appServices', false],
    ['src/app/RootView.tsx', '../account/appServices', false],
  ])('%s importing %s is refused: %s', async (file, from, refused) => {
    expect(await refusedImport(file, from)).toBe(refused);
  });
});
