/*
 * Renders the settings card for health alerts and the dialog that comes before they are turned on.
 * Moving the switch to on saves nothing by itself: it opens the dialog, and only the confirm
 * button there calls enableAlerts, whose outcome decides the notice shown. Switching off, the
 * threshold and the quiet hours go straight to updateAlertSettings as a copy of the current
 * settings with one field replaced. The controls show what useAlertSettings returns rather than
 * local drafts, so a change appears once the provider holds it. The one piece of local state is
 * whether the dialog is open.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAppColors } from '../../core/theme/app_colors';
import { useBackLayer } from '../../core/router/use_back_layer';
import type { AlertSettings } from '../../data/insights/alert_rules';
import { highBpmChoices } from '../../data/insights/alert_settings_record';
import { alertRulesText } from '../../data/insights/alert_text';
import { useNotices } from '../../providers/kelvora_context';
import { useAlertSettings, useInsightsCells } from '../../providers/insights_providers';

/**
 * Takes minutes since midnight and pads both parts to two digits with a dot between them: 1320
 * gives 22 and 0, so "22.00", and 60 gives "01.00".
 */
const hourText = (minutes: number): string => `${String(Math.floor(minutes / 60)).padStart(2, '0')}.${String(minutes % 60).padStart(2, '0')}`;
/**
 * The selectable values run from 0 to 1380 in steps of 60. A stored time that is not on the hour
 * would match no menu item.
 */
const hours = Array.from({ length: 24 }, (_, h) => h * 60);

/** One end of the quiet hours, on the hour. */
function HourSelect({ label, value, onChange }: { label: string; value: number; onChange: (minutes: number) => void }): ReactNode {
  // Number() keeps the callback's contract of minutes as a number, whatever type the select's
  // change event carries.
  return (
    <TextField select size="small" label={label} value={value} onChange={(e) => onChange(Number(e.target.value))} sx={{ minWidth: 110 }}>
      {hours.map((m) => (
        <MenuItem key={m} value={m}>
          {hourText(m)}
        </MenuItem>
      ))}
    </TextField>
  );
}

/** Why the app asks for notifications, before the browser's own prompt. */
function ReasonDialog({ settings, onClose }: { settings: AlertSettings; onClose: () => void }): ReactNode {
  const c = useAppColors();
  const notices = useNotices();
  const cells = useInsightsCells();
  // The flag can be a constant true because the parent mounts this dialog only while it is asking.
  // Back then does the same as "Nanti": it closes without enabling anything.
  useBackLayer(true, onClose);
  // Closes the dialog before the request starts, so the outcome arrives when this component may
  // already be gone. That is why it is reported through notices and not in the dialog.
  const turnOn = (): void => {
    onClose();
    // The rejection handler is the second argument of then, so it answers only a failed
    // enableAlerts and not an error thrown while showing the success notice.
    cells.enableAlerts(settings).then(
      (permission) => {
        // A promise that resolves without 'granted' is not treated as a failure: the user gets a
        // warning that alerts stay inside the app, and the error notice is kept for a rejection.
        if (permission === 'granted') notices.show('Peringatan kesehatan aktif');
        else notices.show('Notifikasi tidak diizinkan: peringatan hanya tampil di halaman Detak Jantung', { background: c.warning });
      },
      () => notices.show('Pengaturan peringatan tidak tersimpan di perangkat ini', { background: c.danger }),
    );
  };
  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="xs">
      <DialogTitle>Nyalakan peringatan kesehatan?</DialogTitle>
      <DialogContent>
        <Typography sx={{ color: c.textSecondary, fontSize: 15 }}>
          {`Kelvora akan mengirim notifikasi bila ${alertRulesText(settings.highBpm)}. Untuk itu browser akan meminta izin notifikasi.`}
        </Typography>
        <Typography sx={{ color: c.textTertiary, fontSize: 13, mt: 1.5 }}>
          Peringatan bukan diagnosis dan tidak menggantikan pemeriksaan tenaga kesehatan.
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Nanti</Button>
        <Button variant="contained" disableElevation onClick={turnOn}>
          Lanjutkan
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** "Peringatan kesehatan": off until the user turns it on; the threshold and the quiet hours. */
export function HealthAlertsSection(): ReactNode {
  const c = useAppColors();
  const notices = useNotices();
  const cells = useInsightsCells();
  const settings = useAlertSettings();
  // Separate from settings.enabled, to which the switch is bound. While the question is open the
  // switch therefore still reads off, and "Nanti" has nothing to undo.
  const [asking, setAsking] = useState(false);
  // Expects the complete settings object, so callers spread the current one first; leaving that
  // out would drop the other fields. A failure only raises a notice, as there is no local copy to
  // roll back.
  const save = (s: AlertSettings): void => {
    cells.updateAlertSettings(s).catch(() => notices.show('Pengaturan peringatan tidak tersimpan di perangkat ini', { background: c.danger }));
  };
  // Asked again on each render. It affects only the hint under the controls, which appears when
  // alerts are enabled but permission is not 'granted'.
  const permission = cells.notificationPermission();
  return (
    <>
      <Card data-testid="health-alerts-settings" sx={{ bgcolor: c.card, px: 2, py: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 2 }}>
          <Box>
            <Typography id="health-alerts-label" sx={{ color: c.textPrimary, fontSize: 15, fontWeight: 500 }}>
              Peringatan kesehatan
            </Typography>
            <Typography sx={{ color: c.textTertiary, fontSize: 13 }}>Detak jantung tinggi atau rendah, oksigen darah rendah</Typography>
          </Box>
          <Switch
            checked={settings.enabled}
            onChange={(_e, on) => (on ? setAsking(true) : save({ ...settings, enabled: false }))}
            slotProps={{ input: { 'aria-labelledby': 'health-alerts-label' } }}
          />
        </Box>
        {settings.enabled && (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, py: 1.5 }}>
            <TextField
              select
              size="small"
              label="Detak tinggi saat diam"
              value={settings.highBpm}
              onChange={(e) => save({ ...settings, highBpm: Number(e.target.value) })}
            >
              {highBpmChoices.map((b) => (
                <MenuItem key={b} value={b}>{`${b} BPM atau lebih`}</MenuItem>
              ))}
            </TextField>
            <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
              <HourSelect label="Jam tenang mulai" value={settings.quietStartMin} onChange={(m) => save({ ...settings, quietStartMin: m })} />
              <HourSelect label="sampai" value={settings.quietEndMin} onChange={(m) => save({ ...settings, quietEndMin: m })} />
            </Box>
            <Typography sx={{ color: c.textTertiary, fontSize: 13 }}>
              {settings.quietStartMin === settings.quietEndMin
                ? 'Tanpa jam tenang: setiap peringatan dikirim sebagai notifikasi.'
                : 'Selama jam tenang peringatan hanya dicatat di halaman Detak Jantung, tanpa notifikasi.'}
            </Typography>
            {permission !== 'granted' && (
              <Typography role="status" sx={{ color: c.warning, fontSize: 13 }}>
                {permission === 'unsupported'
                  ? 'Perangkat ini tidak mendukung notifikasi: peringatan hanya tampil di aplikasi.'
                  : 'Notifikasi belum diizinkan: peringatan hanya tampil di aplikasi. Izinkan lewat pengaturan situs di browser.'}
              </Typography>
            )}
          </Box>
        )}
      </Card>
      {asking && <ReasonDialog settings={settings} onClose={() => setAsking(false)} />}
    </>
  );
}
