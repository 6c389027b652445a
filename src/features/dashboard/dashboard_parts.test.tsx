// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactElement } from 'react';
import { AppTheme } from '../../core/theme/app_theme';
import { RiskCard, VitalCard, WatchBadge } from './dashboard_parts';

// Rows of the table below reuse the test ids `r` and `risk-badge`; a card left mounted would make
// `getByTestId` throw on several matches.
afterEach(() => cleanup());
const inLight = (ui: ReactElement) => render(<ThemeProvider theme={AppTheme.light}>{ui}</ThemeProvider>);
/**
 * Computed colours come back in `rgb(...)` form, so the expectations are written that way even
 * where a colour is given as hex.
 */
const color = (el: Element): string => getComputedStyle(el).color;

describe('RiskCard', () => {
  // The last three rows cover the category lookup: case does not matter, and an unknown word such
  // as "Parah" falls back to grey while its text is still printed in capitals.
  it.each([
    ['Tinggi', 14, '≥20%', 'rgb(211, 47, 47)', '14', 'TINGGI'],
    ['Sedang', 7, '5–15%', 'rgb(245, 124, 0)', '7', 'SEDANG'],
    ['Rendah', -3, '<5%', 'rgb(56, 142, 60)', '-3', 'RENDAH'],
    ['tinggi', 9, '10%', 'rgb(211, 47, 47)', '9', 'TINGGI'],
    ['RENDAH', 1, '<5%', 'rgb(56, 142, 60)', '1', 'RENDAH'],
    ['Parah', 9, '10%', 'rgb(158, 158, 158)', '9', 'PARAH'],
  ])('category %s colours the badge and reads its band', (kategori, score, risiko, rgb, badge, upper) => {
    inLight(<RiskCard title="Skor ASCVD" score={score} risiko={risiko} kategori={kategori} onTap={() => {}} testId="r" />);
    const b = screen.getByTestId('risk-badge');
    expect(b.textContent).toBe(badge);
    // The text colour sits on the paragraph inside the badge; the badge element itself carries
    // only the paler background and border.
    expect(color(b.firstElementChild!)).toBe(rgb);
    const card = screen.getByTestId('r');
    expect(card.textContent).toContain(`Anda memiliki risiko ${upper}`);
    expect(card.textContent).toContain(`untuk estimasi 10 tahun • ${risiko}`);
    expect(card.textContent).not.toContain('Belum dihitung');
  });

  it('without a score shows "--" and only "Belum dihitung"', () => {
    const onTap = vi.fn();
    inLight(<RiskCard title="Skor Framingham" score={null} risiko={null} kategori={null} onTap={onTap} testId="r" />);
    expect(screen.getByTestId('risk-badge').textContent).toBe('--');
    expect(color(screen.getByText('Belum dihitung'))).toBe('rgb(158, 158, 158)');
    // The null score alone picks the short branch, so the line with the ten-year band is not
    // rendered.
    expect(screen.getByTestId('r').textContent).not.toContain('estimasi');
    screen.getByRole('button').click();
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('WatchBadge', () => {
  it('connected: success text and the watch icon; not connected: tertiary text, no icon', () => {
    const { rerender } = inLight(<WatchBadge connected />);
    expect(color(screen.getByText('Smartwatch Terhubung'))).toBe('rgb(56, 142, 60)');
    expect(screen.getByTestId('WatchIcon')).toBeTruthy();
    expect(screen.getByTestId('pulsing-dot').dataset.active).toBe('true');
    // `rerender` replaces the whole root element, so the theme wrapper has to be repeated here.
    rerender(
      <ThemeProvider theme={AppTheme.light}>
        <WatchBadge connected={false} />
      </ThemeProvider>,
    );
    expect(color(screen.getByText('Smartwatch Tidak Terhubung'))).toBe('rgb(158, 158, 158)');
    // `queryByTestId` gives null for an absent element, where `getByTestId` would throw.
    expect(screen.queryByTestId('WatchIcon')).toBeNull();
    expect(screen.getByTestId('pulsing-dot').dataset.active).toBe('false');
  });
});

it('VitalCard shows value, unit and the age from its own clock input', () => {
  const now = new Date(2025, 7, 18, 12, 0, 0);
  // 125 000 ms is 2 min 5 s, which reads as 2 whole minutes. Passing `now` selects the plain age
  // paragraph instead of the ticking one, so the result does not depend on the real clock.
  inLight(<VitalCard icon={null} iconColor="#1565C0" title="Oksigen" value="97" unit="%" time={new Date(+now - 125_000)} now={now} onTap={() => {}} />);
  expect(screen.getByTestId('vital-value').textContent).toBe('97');
  expect(screen.getByText('%')).toBeTruthy();
  expect(screen.getByTestId('vital-ago').textContent).toBe('2 menit yang lalu');
});
