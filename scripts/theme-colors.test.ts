import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain ES module without type declarations
import { ROLES, contrastRatio, rgbTriple, shade, tint } from './theme-colors.mjs';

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

  it.each([
    ['#445895', '#ffffff', 6.83],
    ['#92949c', '#ffffff', 3.03],
    ['#000000', '#ffffff', 21],
  ])('%s and %s contrast at %s:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });

  it.each(Object.entries(ROLES as Record<string, [string, string]>))(
    'text in the contrast colour of %s reads at 4.5:1 on its base',
    (_role, [base, contrast]) => {
      expect(contrastRatio(base, contrast)).toBeGreaterThanOrEqual(4.5);
    },
  );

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
