import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain ES module without type declarations
import { ROLES, rgbTriple, shade, tint } from './theme-colors.mjs';

describe('theme colours', () => {
  it.each([
    ['#445895', '#3c4d83', '#5769a0'],
    ['#000000', '#000000', '#1a1a1a'],
    ['#ffffff', '#e0e0e0', '#ffffff'],
    // 0.88 × 125 = 110 exactly; 125 + 13 = 138; half-up cases
    ['#7d7d7d', '#6e6e6e', '#8a8a8a'],
  ])('%s has shade %s and tint %s', (base, expectedShade, expectedTint) => {
    expect(shade(base)).toBe(expectedShade);
    expect(tint(base)).toBe(expectedTint);
  });

  it('the stylesheet carries every role as the rule gives it', () => {
    const scss = readFileSync(new URL('../src/theme/variables.scss', import.meta.url), 'utf8');
    for (const [role, [base, contrast]] of Object.entries(ROLES as Record<string, [string, string]>)) {
      expect(scss).toContain(`--ion-color-${role}: ${base};`);
      expect(scss).toContain(`--ion-color-${role}-rgb: ${rgbTriple(base)};`);
      expect(scss).toContain(`--ion-color-${role}-contrast: ${contrast};`);
      expect(scss).toContain(`--ion-color-${role}-shade: ${shade(base)};`);
      expect(scss).toContain(`--ion-color-${role}-tint: ${tint(base)};`);
    }
  });
});
