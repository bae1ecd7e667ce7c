/// <reference types="node" />
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { goldAlpha, palette, paletteVar, type PaletteRole } from './app_theme';

// Read from disk: the test runner hands CSS imports over empty.
const themeCss = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'theme.css'), 'utf8');

describe('theme tokens', () => {
  it.each(Object.keys(palette) as PaletteRole[])('theme.css carries %s with the palette value', (role) => {
    // Captures the text between the colon and the semicolon. A property missing from the file
    // gives undefined, which fails the comparison below.
    const declared = new RegExp(`${paletteVar(role)}:\\s*([^;]+);`).exec(themeCss)?.[1]?.trim();
    // Hex digits may differ in case between the two files.
    expect(declared?.toUpperCase()).toBe(palette[role].toUpperCase());
  });

  it('names the custom properties in kebab case', () => {
    expect(paletteVar('onGold')).toBe('--color-on-gold');
    expect(paletteVar('navBar')).toBe('--color-nav-bar');
  });

  it('tints gold by percent', () => {
    // 255, 197 and 61 are the palette's gold, #FFC53D, in decimal.
    expect(goldAlpha(12)).toBe('rgb(255 197 61 / 12%)');
  });
});
