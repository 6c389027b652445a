import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { useAppColors, withOpacity } from '../../core/theme/app_colors';
import { useMutation } from '@tanstack/react-query';
import { ApiConfig, periksaKunci } from '../../data/api/api_config';
import { teksGalat } from '../../data/api/kelvora_api';
import { hostAlamat, kunciKeHostLain, kunciTanpaEnkripsi, periksaAlamat, peringatanKunciTerbuka } from '../../data/api/alamat_server';
import { teksServerSx, batasiTeksServer } from '../../core/widgets/server_text';
import { useApiCells } from '../../providers/api_providers';
import { useBackLayer } from '../../core/router/use_back_layer';

/** Example development address, shown as text only: the Android emulator's alias for its host. */
export const contohAlamatPengembangan = 'http://10.0.2.2:3004';

/**
 * Repeats the default address below the field, because the placeholder that also shows it
 * disappears as soon as the field has text.
 */
export function teksBantuanAlamat(bawaan: string): string {
  return `Bawaan: ${bawaan}. Untuk pengembangan bisa diisi server lokal, mis. ${contohAlamatPengembangan} dari emulator Android.`;
}

/** The stored key stays home until the user agrees to send it to the new host. */
export const teksKirimKunci = (host: string): string => `Kirim API key tersimpan ke ${host}`;
export const pesanKunciBelumDisetujui = (host: string): string =>
  `API key tersimpan dibuat untuk server lain. Centang "${teksKirimKunci(host)}", atau ketik ulang atau kosongkan API key.`;

export interface ServerSettingsDialogProps {
  readonly open: boolean;
  /** Called once per closing, by any means. */
  readonly onClose: () => void;
}

/** The server settings dialog; its fields are filled anew on every opening. */
export function ServerSettingsDialog({ open, onClose }: ServerSettingsDialogProps): ReactNode {
  // A new session per opening: fresh fields, and a test of an earlier opening cannot reach it.
  const [session, setSession] = useState(0);
  const [wasOpen, setWasOpen] = useState(open);
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setSession((s) => s + 1);
  }
  // The system Back closes it like "Batal", and the history screen stays.
  useBackLayer(open, onClose);
  return (
    <Dialog
      open={open}
      onClose={onClose}
      scroll="paper"
      aria-labelledby="pengaturan-server-judul"
      sx={{ '& .MuiDialog-paper': { m: 2, width: 'calc(100% - 32px)', maxWidth: 440, borderRadius: '20px', backgroundImage: 'none' } }}
    >
      <_ServerSettingsDialog key={session} open={open} onClose={onClose} />
    </Dialog>
  );
}

/**
 * Outcome of a test or save. `ok` picks the colour and icon of the box; `pesan` can carry text
 * that came from the server, so it goes through `batasiTeksServer` when drawn.
 */
interface Hasil {
  readonly ok: boolean;
  readonly pesan: string;
}

const _ServerSettingsDialog = function ServerSettingsDialogBody({ open, onClose }: { open: boolean; onClose: () => void }): ReactNode {
  const colors = useAppColors();
  // Read once: later changes of the configuration do not touch the fields.
  const api = useApiCells();
  const alamatBawaan = api.alamatBawaan;
  // Read once: later changes of the configuration do not touch the fields.
  const [awal] = useState<ApiConfig>(() => api.apiConfigProvider.getState());
  const [url, setUrl] = useState(awal.baseUrl);
  const [key, setKey] = useState(awal.apiKey);
  // Retyping the key, even the same one, is the user's own decision to send it.
  const [kunciDiketik, setKunciDiketik] = useState(false);
  // The host the user agreed to send the stored key to; agreeing is for that host only.
  const [hostDisetujui, setHostDisetujui] = useState<string | null>(null);
  // The outcome of the last test or refused/failed save, shown in the box.
  const [hasil, setHasil] = useState<Hasil | null>(null);
  const openRef = useRef(open);
  useEffect(() => {
    openRef.current = open;
  }, [open]);
  useEffect(
    () => () => {
      openRef.current = false;
    },
    [],
  );

  // A client of its own for the typed address, closed once it has answered.
  const uji = useMutation({
    mutationFn: async (config: ApiConfig): Promise<string> => {
      const client = api.clientFor(config);
      try {
        return await client.cekKesehatan();
      } finally {
        client.dispose();
      }
    },
  });
  const simpan = useMutation({ mutationFn: (v: { url: string; key: string }) => api.apiConfigNotifier.simpan(v.url, v.key) });

  const alamatRapi = ApiConfig.rapikanUrl(url);
  const hostBaru = hostAlamat(alamatRapi);
  // The stored key would go to another host: ask first (not when the address is unusable anyway).
  const tanyaKunci = !kunciDiketik && hostBaru !== null && kunciKeHostLain(awal.baseUrl, alamatRapi, awal.apiKey, key);
  const kunciDisetujui = tanyaKunci && hostDisetujui === hostBaru;

  /** Why the typed values cannot be tested or saved, or null when they can. */
  const alasanTolak = (): string | null => {
    const ditolak = periksaAlamat(alamatRapi, api.sumberServer);
    if (ditolak !== null) return ditolak;
    const kunciDitolak = periksaKunci(key.trim());
    if (kunciDitolak !== null) return kunciDitolak;
    if (tanyaKunci && !kunciDisetujui) return pesanKunciBelumDisetujui(hostBaru);
    return null;
  };

  const _uji = (): void => {
    const alamat = alamatRapi;
    const ditolak = alasanTolak();
    if (ditolak !== null) {
      setHasil({ ok: false, pesan: ditolak });
      return;
    }
    setHasil(null);
    uji.mutate(new ApiConfig(alamat, key.trim()), {
      onSuccess: (database) => {
        if (openRef.current) setHasil({ ok: true, pesan: `Server terjangkau · database ${database}` });
      },
      onError: (e) => {
        if (openRef.current) setHasil({ ok: false, pesan: teksGalat(e) });
      },
    });
  };

  const _simpan = (): void => {
    // A refused address or key is never stored: the dialog stays open and says why.
    const ditolak = alasanTolak();
    if (ditolak !== null) {
      setHasil({ ok: false, pesan: ditolak });
      return;
    }
    const sebelum = api.apiConfigProvider.getState();
    simpan.mutate(
      { url, key },
      {
        onSuccess: () => {
          // A changed configuration has a new client whose cells load on their own; loading
          // an unchanged one again is what the user asked for.
          if (api.apiConfigProvider.getState().equals(sebelum)) api.refreshServer();
          if (openRef.current) onClose();
        },
        onError: (e) => {
          // The dialog stays open and says why.
          if (openRef.current) setHasil({ ok: false, pesan: `Gagal menyimpan: ${teksGalat(e)}` });
        },
      },
    );
  };

  const labelSx = { fontSize: 13, fontWeight: 600, color: colors.textSecondary, mb: 0.75, display: 'block' } as const;
  const boxColor = hasil?.ok ? colors.success : colors.danger;
  const buttonSx = { fontSize: 15 } as const;

  return (
    <>
      <DialogTitle id="pengaturan-server-judul" sx={{ fontWeight: 700, fontSize: 20, color: colors.textPrimary, pb: 1 }}>
        Pengaturan Server
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column' }}>
        <Typography component="label" htmlFor="pengaturan-server-alamat" sx={labelSx}>
          Alamat server
        </Typography>
        <TextField
          hiddenLabel
          id="pengaturan-server-alamat"
          value={url}
          onChange={(e) => setUrl(e.target.value)}
          placeholder={alamatBawaan}
          type="url"
          slotProps={{
            htmlInput: { inputMode: 'url', autoCorrect: 'off', autoCapitalize: 'none', spellCheck: false, autoComplete: 'off' },
          }}
        />
        <Typography sx={{ fontSize: 12, color: colors.textTertiary, mt: 0.75, mb: 2, overflowWrap: 'anywhere' }} data-testid="bantuan-alamat">
          {teksBantuanAlamat(alamatBawaan)}
        </Typography>
        <Typography component="label" htmlFor="pengaturan-server-kunci" sx={labelSx}>
          API key (opsional)
        </Typography>
        <TextField
          hiddenLabel
          id="pengaturan-server-kunci"
          value={key}
          onChange={(e) => {
            setKey(e.target.value);
            setKunciDiketik(true);
          }}
          placeholder="kosongkan bila server tanpa kunci"
          type="password"
          slotProps={{ htmlInput: { autoCorrect: 'off', autoCapitalize: 'none', spellCheck: false, autoComplete: 'off' } }}
        />
        {tanyaKunci ? (
          <FormControlLabel
            data-testid="setuju-kirim-kunci"
            sx={{ mt: 1, mr: 0, alignItems: 'flex-start', '& .MuiFormControlLabel-label': { fontSize: 13, color: colors.textSecondary, pt: '9px', overflowWrap: 'anywhere' } }}
            control={<Checkbox size="small" checked={kunciDisetujui} onChange={(e) => setHostDisetujui(e.target.checked ? hostBaru : null)} />}
            label={teksKirimKunci(hostBaru)}
          />
        ) : null}
        {kunciTanpaEnkripsi(alamatRapi, key) ? (
          <Box role="note" data-testid="peringatan-http" sx={{ mt: 1, display: 'flex', alignItems: 'flex-start', gap: 0.75, color: colors.warning }}>
            <WarningAmberIcon fontSize="small" />
            <Typography sx={{ fontSize: 13, color: colors.warning, minWidth: 0 }}>{peringatanKunciTerbuka}</Typography>
          </Box>
        ) : null}
        {hasil !== null ? (
          <Box
            role="status"
            data-ok={hasil.ok}
            sx={{
              mt: 2,
              p: 1.5,
              borderRadius: '12px',
              display: 'flex',
              alignItems: 'flex-start',
              gap: 1,
              color: boxColor,
              backgroundColor: withOpacity(boxColor, 0.1),
            }}
          >
            {hasil.ok ? <CheckCircleIcon fontSize="small" /> : <ErrorIcon fontSize="small" />}
            <Typography sx={{ fontSize: 14, color: boxColor, ...teksServerSx }}>{batasiTeksServer(hasil.pesan)}</Typography>
          </Box>
        ) : null}
      </DialogContent>
      <DialogActions sx={{ px: 2, pb: 2, gap: 0.5, flexWrap: 'wrap' }}>
        <Button onClick={_uji} disabled={uji.isPending} aria-label="Uji koneksi" sx={{ ...buttonSx, minWidth: 108, mr: 'auto' }}>
          {uji.isPending ? <CircularProgress size={18} aria-label="Menguji koneksi" sx={{ display: 'block', color: colors.primary }} /> : 'Uji koneksi'}
        </Button>
        <Button onClick={onClose} sx={{ ...buttonSx, color: colors.textSecondary }}>
          Batal
        </Button>
        <Button variant="contained" disableElevation onClick={_simpan} sx={{ ...buttonSx, px: 2.5, backgroundColor: colors.primary }}>
          Simpan
        </Button>
      </DialogActions>
    </>
  );
};

/**
 * The React form of showing the dialog: `show()` opens it over the current screen and resolves,
 * with no result, when it closes; render `dialog` once in the screen.
 */
export function useServerSettingsDialog(): { show: () => Promise<void>; dialog: ReactNode } {
  const [open, setOpen] = useState(false);
  // Resolvers of the `show()` calls still waiting for the dialog to close. A ref is enough, since
  // nothing drawn depends on them.
  const waiters = useRef<(() => void)[]>([]);
  // Calling this twice before a closing opens one dialog but adds two resolvers, and that single
  // closing settles both promises.
  const show = useCallback((): Promise<void> => {
    setOpen(true);
    return new Promise<void>((resolve) => waiters.current.push(resolve));
  }, []);
  const close = useCallback((): void => {
    setOpen(false);
    // Takes the list and empties it before resolving, so each resolver is used for one closing
    // only and a later `show()` starts with a fresh list.
    const w = waiters.current;
    waiters.current = [];
    for (const resolve of w) resolve();
  }, []);
  // The promise from `show()` settles only through this element's `onClose`; if the screen doesn't
  // render it, the promise stays pending.
  return { show, dialog: <ServerSettingsDialog open={open} onClose={close} /> };
}

