import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import WatchIcon from '@mui/icons-material/Watch';
import SyncIcon from '@mui/icons-material/Sync';
import BluetoothConnectedIcon from '@mui/icons-material/BluetoothConnected';
import { useAppColors, withOpacity } from '../../core/theme/app_colors';
import { cardAgoText } from '../../core/format/ago_text';
import { riskRole } from './dashboard_text';
import { PulsingDot } from './pulsing_dot';
// Design names of the parts exported here: `_WatchBadge` (WatchBadge), `_VitalCard` (VitalCard), `_RiskCard` (RiskCard).

/** A connected Bluetooth device the badge names, with its battery where known. */
export interface BadgeSource {
  readonly name: string;
  readonly batteryPercent: number | null;
}

/** The badge's text: the named source while one is connected, else whether the watch is. */
export function watchBadgeText(connected: boolean, source?: BadgeSource | null): string {
  if (source) return source.batteryPercent === null ? `${source.name} · Terhubung` : `${source.name} · Terhubung · Baterai ${source.batteryPercent}%`;
  return connected ? 'Smartwatch Terhubung' : 'Smartwatch Tidak Terhubung';
}

/**
 * Pill that says whether the watch is connected, naming a connected Bluetooth device; while
 * nothing is connected, a tap reconnects.
 */
export function WatchBadge({
  connected: watchConnected,
  source,
  onReconnect,
}: {
  connected: boolean;
  source?: BadgeSource | null;
  onReconnect?: () => void;
}): ReactNode {
  const connected = watchConnected || !!source;
  const c = useAppColors();
  const color = connected ? c.success : c.textTertiary;
  const tappable = !connected && onReconnect !== undefined;
  return (
    <Box
      data-testid="watch-badge"
      {...(tappable
        ? { component: ButtonBase, onClick: onReconnect, 'aria-label': 'Smartwatch Tidak Terhubung, ketuk untuk menghubungkan ulang' }
        : {})}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        py: 0.75,
        borderRadius: 999,
        backgroundColor: withOpacity(color, connected ? 0.12 : 0.1),
        maxWidth: '100%',
      }}
    >
      <PulsingDot color={color} active={connected} />
      <Typography sx={{ fontSize: 13, fontWeight: 600, color }} noWrap>
        {watchBadgeText(connected, source)}
      </Typography>
      {connected && (source ? <BluetoothConnectedIcon sx={{ fontSize: 16, color }} /> : <WatchIcon sx={{ fontSize: 16, color }} />)}
      {tappable && <SyncIcon sx={{ fontSize: 16, color }} />}
    </Box>
  );
}

export interface VitalCardProps {
  readonly icon: ReactNode;
  readonly iconColor: string;
  readonly title: string;
  readonly value: string;
  readonly unit: string;
  readonly time: Date | null;
  /** The reading comes from the phone's store, not from the watch in this session. */
  readonly stored?: boolean;
  readonly now: Date;
  readonly onTap: () => void;
  readonly testId?: string;
}

/** One latest reading with how long ago it was taken; the whole card is the tap target. */
export function VitalCard({ icon, iconColor, title, value, unit, time, stored, now, onTap, testId }: VitalCardProps): ReactNode {
  const c = useAppColors();
  return (
    <Card sx={{ flex: 1, minWidth: 0 }} data-testid={testId}>
      <CardActionArea onClick={onTap} sx={{ p: 1.75, height: '100%', display: 'block' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mb: 1.5 }}>
          <Box
            sx={{
              width: 30,
              height: 30,
              borderRadius: '9px',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              backgroundColor: withOpacity(iconColor, 0.12),
              color: iconColor,
              flexShrink: 0,
            }}
          >
            {icon}
          </Box>
          <Typography noWrap sx={{ fontSize: 13.5, fontWeight: 500, color: c.textSecondary, minWidth: 0 }}>
            {title}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 0.5, minWidth: 0 }}>
          <Typography data-testid="vital-value" sx={{ fontSize: 30, fontWeight: 700, lineHeight: 1.1, color: c.textPrimary }}>
            {value}
          </Typography>
          <Typography component="span" sx={{ fontSize: 14, fontWeight: 500, color: c.textSecondary }}>
            {unit}
          </Typography>
        </Box>
        <Typography data-testid="vital-ago" noWrap sx={{ fontSize: 12, color: c.textTertiary, mt: 0.75 }}>
          {cardAgoText(time, now)}
        </Typography>
        {stored ? (
          <Typography data-testid="vital-source" noWrap sx={{ fontSize: 11, color: c.textTertiary }}>
            Tersimpan di HP
          </Typography>
        ) : null}
      </CardActionArea>
    </Card>
  );
}

export interface RiskCardProps {
  readonly title: string;
  readonly score: number | null;
  readonly risiko: string | null;
  readonly kategori: string | null;
  readonly onTap: () => void;
  readonly testId?: string;
}

/** One risk score: badge with the score, the category line and the band. */
export function RiskCard({ title, score, risiko, kategori, onTap, testId }: RiskCardProps): ReactNode {
  const c = useAppColors();
  const color = c[riskRole(kategori)];
  return (
    <Card data-testid={testId}>
      <CardActionArea onClick={onTap} sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 1.75, justifyContent: 'flex-start' }}>
        <Box
          data-testid="risk-badge"
          sx={{
            width: 52,
            height: 52,
            borderRadius: '50%',
            flexShrink: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: withOpacity(color, 0.15),
            border: `2px solid ${withOpacity(color, 0.35)}`,
          }}
        >
          <Typography sx={{ fontSize: 20, fontWeight: 700, color }}>{score === null ? '--' : String(Math.trunc(score))}</Typography>
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 13, fontWeight: 500, color: c.textSecondary }}>{title}</Typography>
          {score === null ? (
            <Typography sx={{ fontSize: 15, color: c.textTertiary, mt: 0.25 }}>Belum dihitung</Typography>
          ) : (
            <>
              <Typography sx={{ fontSize: 15, fontWeight: 600, color: c.textPrimary, mt: 0.25 }}>
                {'Anda memiliki risiko '}
                <Box component="span" sx={{ color }}>
                  {(kategori ?? '').toUpperCase()}
                </Box>
              </Typography>
              <Typography sx={{ fontSize: 12, color: c.textTertiary, mt: 0.25 }}>{`untuk estimasi 10 tahun • ${risiko ?? ''}`}</Typography>
            </>
          )}
        </Box>
        <ChevronRightIcon sx={{ color: c.textTertiary, flexShrink: 0 }} />
      </CardActionArea>
    </Card>
  );
}

/** A card that leads to another screen: icon, title, line and chevron. */
export function LinkCard({ icon, iconColor, title, line, onTap }: { icon: ReactNode; iconColor: string; title: string; line: string; onTap: () => void }): ReactNode {
  const c = useAppColors();
  return (
    <Card>
      <CardActionArea onClick={onTap} sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 1.75, justifyContent: 'flex-start' }}>
        <Box
          sx={{
            width: 44,
            height: 44,
            borderRadius: '12px',
            flexShrink: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: withOpacity(iconColor, 0.12),
            color: iconColor,
          }}
        >
          {icon}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 15, fontWeight: 600, color: c.textPrimary }}>{title}</Typography>
          <Typography sx={{ fontSize: 13, color: c.textTertiary, mt: 0.25 }}>{line}</Typography>
        </Box>
        <ChevronRightIcon sx={{ color: c.textTertiary, flexShrink: 0 }} />
      </CardActionArea>
    </Card>
  );
}


