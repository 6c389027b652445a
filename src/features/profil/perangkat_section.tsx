/** The profile's "Perangkat" section: the paired devices, chosen, shown and forgotten here. */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import BluetoothIcon from '@mui/icons-material/Bluetooth';
import BluetoothConnectedIcon from '@mui/icons-material/BluetoothConnected';
import BluetoothDisabledIcon from '@mui/icons-material/BluetoothDisabled';
import { useAppColors } from '../../core/theme/app_colors';
import type { PairingState } from '../../data/watch/device_pairing';
import type { LinkStatus, SourceLink } from '../../data/watch/reading_source';
import { deviceKindLabels } from '../../data/watch/bluetooth/health_gatt_readers';
import { useNotices } from '../../providers/kelvora_context';
import { usePairedSources, usePairingActions, usePairingState, type SourceView } from '../../providers/source_providers';
import { PlatformException } from '../../platform/channels/channel_types';

/**
 * Whatever is neither 'connected' nor 'connecting' falls through to the last text, so a status
 * added later would read as not connected until it gets its own branch.
 */
export function statusText(status: LinkStatus): string {
  if (status === 'connected') return 'Terhubung';
  if (status === 'connecting') return 'Menghubungkan…';
  return 'Tidak terhubung';
}

/** The one line shown where the browser cannot reach Bluetooth; null where it can. */
export function unavailableText(s: PairingState): string | null {
  // Support is tested first: with both flags false, the user reads that the browser lacks Web
  // Bluetooth, not that Bluetooth is off.
  if (!s.supported) return 'Browser ini tidak mendukung Web Bluetooth.';
  if (!s.available) return 'Bluetooth mati atau tidak tersedia di perangkat ini.';
  return null;
}

/**
 * The view gets its data and callbacks as props and leaves pairing to PerangkatSection, which lets
 * the tests render it with nothing but a theme.
 */
export interface PerangkatViewProps {
  readonly pairing: PairingState;
  /** The paired sources with their links. */
  readonly devices: readonly SourceView[];
  /**
   * Disables the buttons on all cards at once, since one flag covers both pairing and forgetting.
   */
  readonly busy: boolean;
  readonly onConnect: () => void;
  /**
   * Receives the source's id, the same value that keys its card.
   */
  readonly onForget: (id: string) => void;
}

function Heading(): ReactNode {
  const colors = useAppColors();
  return (
    <Typography component="h2" sx={{ fontWeight: 600, fontSize: 15, color: colors.textSecondary, mt: 1, mb: 1 }}>
      Perangkat
    </Typography>
  );
}

export function PerangkatView({ pairing, devices, busy, onConnect, onForget }: PerangkatViewProps): ReactNode {
  const colors = useAppColors();
  const unavailable = unavailableText(pairing);
  // Returns before the device list is built, so paired devices and their buttons disappear for as
  // long as Bluetooth cannot be used.
  if (unavailable !== null) {
    return (
      <Box component="section" aria-label="Perangkat" data-testid="perangkat">
        <Heading />
        <Typography sx={{ color: colors.textTertiary, fontSize: 14 }}>{unavailable}</Typography>
      </Box>
    );
  }
  // Used under two labels with the same onConnect, which takes no device id: pressing it on a
  // disconnected card runs the same action as "Tambah perangkat".
  const chooserButton = (label: string): ReactNode => (
    <Button
      variant="outlined"
      fullWidth
      disabled={busy}
      startIcon={<BluetoothIcon />}
      onClick={onConnect}
      sx={{ color: colors.primary, borderColor: colors.primary }}
    >
      {label}
    </Button>
  );
  return (
    <Box component="section" aria-label="Perangkat" data-testid="perangkat">
      <Heading />
      {devices.map(({ source, link }) => {
        // Governs the icon and the colours only. A connecting device shares the disabled icon with
        // a disconnected one and is told apart by its text and by having no connect button.
        const connected = link.status === 'connected';
        const about = deviceLine(link);
        return (
          <Card key={source.id} data-testid="perangkat-item" sx={{ bgcolor: colors.card, p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, mb: 1 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
              {connected ? <BluetoothConnectedIcon sx={{ color: colors.success }} /> : <BluetoothDisabledIcon sx={{ color: colors.textTertiary }} />}
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography data-testid="perangkat-nama" noWrap sx={{ fontSize: 16, fontWeight: 600, color: colors.textPrimary }}>
                  {source.label}
                </Typography>
                {about !== null ? (
                  <Typography data-testid="perangkat-jenis" noWrap sx={{ fontSize: 13, color: colors.textSecondary }}>
                    {about}
                  </Typography>
                ) : null}
                <Typography data-testid="perangkat-status" sx={{ fontSize: 13, color: connected ? colors.success : colors.textSecondary }}>
                  {statusText(link.status)}
                </Typography>
              </Box>
              {link.batteryPercent !== null ? (
                <Typography data-testid="perangkat-baterai" sx={{ fontSize: 14, fontWeight: 500, color: colors.textPrimary, whiteSpace: 'nowrap' }}>
                  Baterai {link.batteryPercent}%
                </Typography>
              ) : null}
            </Box>
            {link.status === 'disconnected' ? chooserButton('Hubungkan perangkat Bluetooth') : null}
            <Button variant="text" fullWidth disabled={busy} onClick={() => onForget(source.id)} sx={{ color: colors.danger }}>
              Lupakan perangkat
            </Button>
          </Card>
        );
      })}
      {chooserButton('Tambah perangkat')}
    </Box>
  );
}

/** "Tensimeter · Omron HEM-7156T": what the device measures and who made it, as far as known. */
export function deviceLine(link: SourceLink): string | null {
  // A link without a deviceKind gives null here, and its maker and model can still form the line
  // on their own.
  const kind = link.deviceKind ? deviceKindLabels[link.deviceKind] : null;
  // Missing and empty strings are dropped before joining, so a maker without a model gives "Omron"
  // and not "Omron" with a trailing space.
  const made = [link.maker, link.model].filter((t): t is string => typeof t === 'string' && t !== '').join(' ');
  // The separator must stand only between parts that exist: a kind alone gives "Sabuk detak
  // jantung", with no dot after it.
  const parts = [kind, made === '' ? null : made].filter((t): t is string => t !== null);
  // Null, not an empty string, tells the view to leave the line out entirely.
  return parts.length === 0 ? null : parts.join(' · ');
}

/**
 * Why pairing or forgetting failed, in words for the user: the app's own errors say it
 * themselves; the browser's (English, and named by kind) are told by their kind.
 */
export function alasanGagalPerangkat(e: unknown): string {
  // Checked before the name lookup, so that the error's own message is not replaced by the general
  // text.
  if (e instanceof PlatformException) return e.message;
  // A browser's DOMException also counts as an Error and carries its kind in name. A thrown value
  // of another type gets an empty name and ends in the default case.
  const name = e instanceof Error ? e.name : '';
  // Most results start in lower case because the caller puts them after a colon, as in "Gagal
  // menghubungkan perangkat: izin Bluetooth tidak diberikan."
  switch (name) {
    case 'NetworkError':
      return 'perangkat tidak terjangkau. Nyalakan perangkat, dekatkan ke HP, lalu coba lagi.';
    case 'SecurityError':
    case 'NotAllowedError':
      return 'izin Bluetooth tidak diberikan.';
    case 'NotSupportedError':
      return 'perangkat ini tidak menyediakan layanan yang dikenali aplikasi.';
    case 'InvalidStateError':
      return 'Bluetooth sedang sibuk. Coba lagi sebentar lagi.';
    default:
      return 'terjadi kesalahan. Coba lagi.';
  }
}

export function PerangkatSection(): ReactNode {
  const colors = useAppColors();
  const pairing = usePairingState();
  const devices = usePairedSources();
  const { pair, forget } = usePairingActions();
  const notices = useNotices();
  const [busy, setBusy] = useState(false);
  // Shared by pairing and forgetting. Failures of the action are caught and shown here, which is
  // why the callers can discard the returned promise with void.
  const run = async (action: () => Promise<unknown>, failure: string): Promise<void> => {
    // Drops a call made while this render is busy, in addition to the view disabling its buttons.
    if (busy) return;
    setBusy(true);
    try {
      await action();
    } catch (e) {
      notices.show(`${failure}: ${alasanGagalPerangkat(e)}`, { background: colors.danger });
    } finally {
      // Placed in finally so a failed action re-enables the buttons too; otherwise one error would
      // leave them disabled until the section is mounted again.
      setBusy(false);
    }
  };
  return (
    <PerangkatView
      pairing={pairing}
      devices={devices}
      busy={busy}
      onConnect={() => void run(pair, 'Gagal menghubungkan perangkat')}
      onForget={(id) => void run(() => forget(id), 'Gagal melupakan perangkat')}
    />
  );
}
