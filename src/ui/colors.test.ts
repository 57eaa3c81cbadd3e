/*
 * Recomputes the Material light and dark schemes from the seed colour in a child process and
 * compares them with the values written out in colors.ts, then checks values that appColors sets
 * over them. The seed and role names enter the child's script as JSON literals, and the result
 * returns as JSON on standard output, so the script must print nothing else.
 */
import { execFileSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { appColors, DARK_ACCENT, DARK_BACKGROUND, DERIVED_SCHEMES, LIGHT_BACKGROUND, SCHEME_ROLES, SEED_COLOR } from './colors';

// The colour utilities ship extensionless ES imports that Node cannot load directly, so the
// derivation runs in a child process under tsx (which resolves them), exactly as the bundler would.
function deriveSchemes(): unknown {
  // hexFromArgb writes lowercase digits and the table holds uppercase ones, hence the toUpperCase.
  const script = `
    import { argbFromHex, hexFromArgb, themeFromSourceColor } from '@material/material-color-utilities';
    const theme = themeFromSourceColor(argbFromHex(${JSON.stringify(SEED_COLOR)}));
    const roles = ${JSON.stringify(SCHEME_ROLES)};
    const pick = (scheme) => Object.fromEntries(roles.map((role) => [role, hexFromArgb(scheme[role]).toUpperCase()]));
    console.log(JSON.stringify({ light: pick(theme.schemes.light), dark: pick(theme.schemes.dark) }));
  `;
  const tsx = createRequire(import.meta.url).resolve('tsx');
  // Throws when the child exits with an error, which fails the test. The inline script's bare
  // import resolves from cwd, two levels above this folder.
  const output = execFileSync(process.execPath, ['--import', tsx, '--input-type=module', '-e', script], {
    encoding: 'utf8',
    cwd: fileURLToPath(new URL('../..', import.meta.url)),
  });
  return JSON.parse(output);
}

describe('app colours', () => {
  it('are the Material schemes of the seed colour', () => {
    expect(deriveSchemes()).toEqual(DERIVED_SCHEMES);
  });

  it('use the fixed page backgrounds and the dark accent', () => {
    expect(appColors(false)).toMatchObject({ background: LIGHT_BACKGROUND, primary: DERIVED_SCHEMES.light.primary });
    expect(appColors(true)).toMatchObject({ background: DARK_BACKGROUND, primary: DARK_ACCENT });
  });
});
