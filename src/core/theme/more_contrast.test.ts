/*
 * Checks the contrast maths against known figures, then runs `moreContrast` on the light and the
 * dark palette and measures the result. The palette `p` is built once per mode and shared by that
 * mode's tests, which only read it. Ratios are recomputed here from the finished colours, so the
 * search inside `moreContrast` is judged by its outcome.
 */
import { describe, expect, it } from 'vitest';
import { AppColors, appColorRoles, lerpArgb } from './app_colors';
import { contrastRatio, luminance, moreContrast, onPrimary } from './more_contrast';

const surfaces = ['background', 'surface', 'surfaceVariant', 'card'] as const;

describe('contrastRatio', () => {
  it('matches the known pairs', () => {
    expect(contrastRatio(0xff000000, 0xffffffff)).toBeCloseTo(21, 5);
    expect(contrastRatio(0xffffffff, 0xffffffff)).toBe(1);
    // White on the palette's primary, as the design's own figure says.
    expect(contrastRatio(0xffffffff, 0xffe91e8c)).toBeCloseTo(4.18, 2);
    expect(contrastRatio(0xff9e9e9e, 0xffffffff)).toBeCloseTo(2.68, 2);
    expect(luminance(0xff808080)).toBeCloseTo(0.2158, 3);
  });
});

describe.each([
  ['light', AppColors.light],
  ['dark', AppColors.dark],
] as const)('moreContrast (%s)', (mode, base) => {
  const p = moreContrast(base, mode);

  it('every text role reaches 4.5:1 on every surface and on its own 15 % tint', () => {
    const failing: string[] = [];
    for (const role of appColorRoles) {
      if ((surfaces as readonly string[]).includes(role) || role === 'divider') continue;
      for (const s of surfaces) {
        const bg = p.argb[s];
        // The tint is mixed from the adjusted role colour, because a tint shifts along with the
        // text drawn on it.
        const tint = lerpArgb(bg, p.argb[role], 0.15);
        for (const [name, b] of [[s, bg], [`${s}+tint`, tint]] as const) {
          const r = contrastRatio(p.argb[role], b);
          // Failures are gathered so one run names them all. `moreContrast` falls back to pure
          // black or white without measuring it, so this check covers that case too.
          if (r < 4.5) failing.push(`${role} on ${name}: ${r.toFixed(2)}`);
        }
      }
    }
    expect(failing).toEqual([]);
  });

  it('leaves surfaces, dividers and roles that already pass as they are; moves the others the right way', () => {
    for (const s of [...surfaces, 'divider'] as const) expect(p.argb[s]).toBe(base.argb[s]);
    expect(p.argb.textPrimary).toBe(base.argb.textPrimary);
    const darker = luminance(p.argb.textTertiary) < luminance(base.argb.textTertiary);
    expect(darker).toBe(mode === 'light');
  });

  it('text on a filled primary reaches 4.5:1, white where the fill allows it', () => {
    if (mode === 'light') expect(onPrimary(p)).toBe('#FFFFFF');
    // `|` yields a signed number, and `>>> 0` makes it unsigned again: '#121212' ends as
    // 0xff121212.
    const text = parseInt(onPrimary(p).slice(1), 16) | 0xff000000;
    expect(contrastRatio(text >>> 0, p.argb.primary)).toBeGreaterThanOrEqual(4.5);
  });
});
