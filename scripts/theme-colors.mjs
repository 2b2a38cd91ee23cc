#!/usr/bin/env node
// The colour roles of the theme and the rule that derives their shade and tint.
// Run it to rewrite the generated block of src/theme/variables.scss after changing a base colour.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** role → [base, contrast] */
export const ROLES = {
  primary: ['#445895', '#ffffff'],
  secondary: ['#91a5e2', '#000000'],
  tertiary: ['#112562', '#ffffff'],
  // Text on the roles below reads at 4.5:1 or more: black on the bright green, and the reds and blues
  // a shade darker than the kit's old defaults where white on them fell short.
  success: ['#2dd36f', '#000000'],
  warning: ['#ffc409', '#000000'],
  danger: ['#d33d51', '#ffffff'],
  dark: ['#222428', '#ffffff'],
  // The kit's current grey: the side menu's small buttons, and text in the grey or its tint, read
  // at 4.5:1 on white and light grounds.
  medium: ['#636469', '#ffffff'],
  light: ['#f4f5f8', '#000000'],
  email: ['#3171e0', '#ffffff'],
  facebook: ['#3b5998', '#ffffff'],
  twitter: ['#0479c1', '#ffffff'],
  instagram: ['#000000', '#ffffff'],
  youtube: ['#e02c26', '#ffffff'],
  pinterest: ['#bd081c', '#ffffff'],
};

/** Roles that the UI kit does not know by name and that need their own colour class. */
export const CUSTOM_ROLES = ['email', 'facebook', 'twitter', 'instagram', 'youtube', 'pinterest'];

export function channels(hex) {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) throw new Error(`not a #rrggbb colour: ${hex}`);
  return m.slice(1).map((h) => parseInt(h, 16));
}

const toHex = (rgb) => '#' + rgb.map((c) => c.toString(16).padStart(2, '0')).join('');
// Half up; the small epsilon keeps binary fractions such as 0.5 - 1e-15 from rounding down.
const roundHalfUp = (x) => Math.floor(x + 0.5 + 1e-9);

/** Each channel times 0.88. */
export const shade = (hex) => toHex(channels(hex).map((c) => roundHalfUp(c * 0.88)));
/** Each channel plus a tenth of its distance to 255. */
export const tint = (hex) => toHex(channels(hex).map((c) => roundHalfUp(c + (255 - c) / 10)));
export const rgbTriple = (hex) => channels(hex).join(', ');

/** The WCAG contrast ratio of two colours, 1 to 21. */
export function contrastRatio(a, b) {
  const luminance = (hex) => {
    const [r, g, b] = channels(hex).map((c) => {
      const s = c / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

export function rootBlock() {
  const lines = [];
  for (const [role, [base, contrast]] of Object.entries(ROLES)) {
    lines.push(
      `  --ion-color-${role}: ${base};`,
      `  --ion-color-${role}-rgb: ${rgbTriple(base)};`,
      `  --ion-color-${role}-contrast: ${contrast};`,
      `  --ion-color-${role}-contrast-rgb: ${rgbTriple(contrast)};`,
      `  --ion-color-${role}-shade: ${shade(base)};`,
      `  --ion-color-${role}-tint: ${tint(base)};`,
      '',
    );
  }
  lines.pop();
  return lines.join('\n');
}

const START = '  // generated colour roles: start';
const END = '  // generated colour roles: end';

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const file = resolve(dirname(fileURLToPath(import.meta.url)), '../src/theme/variables.scss');
  const scss = readFileSync(file, 'utf8');
  const from = scss.indexOf(START);
  const to = scss.indexOf(END);
  if (from < 0 || to < 0) throw new Error(`markers missing in ${file}`);
  writeFileSync(file, scss.slice(0, from + START.length) + '\n' + rootBlock() + '\n' + scss.slice(to));
  console.log(`Wrote the colour roles of ${file}`);
}
