/*
 * Shows the examination history as two swipeable tabs, patients from the server and results held
 * on this phone, both filtered by one shared query. The search field writes its text to that query
 * after a typing pause; the screen reads the query back and passes it to the tabs. A tab turns its
 * result into a loading, error, empty or list view, and a tapped card pushes a route with its own
 * data. The tab index lives in the screen, so tab bar and swipes move together, and the server
 * settings open from the top bar or from the server tab's error view.
 */
import { memo, useCallback, useEffect, useRef, useState, type ChangeEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import CloudOffOutlinedIcon from '@mui/icons-material/CloudOffOutlined';
import DnsOutlinedIcon from '@mui/icons-material/DnsOutlined';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import HistoryIcon from '@mui/icons-material/History';
import PersonSearchOutlinedIcon from '@mui/icons-material/PersonSearchOutlined';
import SearchIcon from '@mui/icons-material/Search';
import { useRouter } from '../../core/router/router_context';
import { formatTanggal } from '../../core/format/format_id';
import { useAppColors, withOpacity } from '../../core/theme/app_colors';
import { AppTopBar } from '../../core/widgets/app_top_bar';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import { DaftarVirtual } from '../../core/widgets/daftar_virtual';
import { ChevronRightIcon, PersonIcon, PhoneAndroidIcon } from '../../core/widgets/plain_icons';
import { TapCard } from '../../core/widgets/pressable';
import { BATAS_TEKS_PENDEK, batasiTeksServer } from '../../core/widgets/server_text';
import { teksGalat } from '../../data/api/kelvora_api';
import type { Pasien } from '../../data/models/pemeriksaan';
import { usePasienSearch, useRiwayatActions, useRiwayatLokal, useRiwayatQuery, useSetRiwayatQuery, type RekamanLokal } from './riwayat_cells';
import { HapusPasienButton } from './hapus_pasien';
import { ChipKategori, PesanKosong, PusatMemuat, judulGalatLokal, judulGalatServer, teksKosong } from './riwayat_parts';
import { useServerSettingsDialog } from './server_settings_dialog';
import { SwipeablePages } from './swipeable_pages';
import { useDocumentTitle } from '../../core/widgets/use_document_title';
import css from './riwayat_cards.module.css';
import { formatNoHp } from '../../core/format/format_no_hp';

export { warnaKategori } from './riwayat_parts';

/** Longest search text: far beyond a name or phone number, well inside a request line. */
export const PANJANG_CARI_MAKS = 100;

/** Typing pause before the search text takes effect. */
export const JEDA_KETIK_MS = 300;

/**
 * Goes both into the tab ids (`riwayat-tab-0`, pointing at `riwayat-panel-0`) and to
 * SwipeablePages as its prefix, so the two sides change together.
 */
const TAB_ID = 'riwayat';

/** The examination history: one search over the server's patients and the phone's results. */
export function RiwayatScreen(): ReactNode {
  useDocumentTitle('Riwayat Pemeriksaan');
  const colors = useAppColors();
  const query = useRiwayatQuery();
  // 0 is the server tab, 1 the phone tab. A tap on the tab bar and a finished swipe both set it.
  const [tab, setTab] = useState(0);
  const settings = useServerSettingsDialog();
  // The hook returns a new object on each render, but its `show` keeps its identity. Depending on
  // `show` alone keeps the callbacks below stable.
  const { show } = settings;

  // The promise from `show` resolves when the dialog closes and carries no result, so nothing here
  // waits for it.
  const bukaPengaturan = useCallback((): void => {
    void show();
  }, [show]);

  // Changes identity with the query alone. Switching tabs or opening the dialog therefore hands
  // the memoised tabs the same props, and they need not render again.
  const renderPage = useCallback(
    (i: number): ReactNode => (i === 0 ? <_TabServer query={query} onAturServer={bukaPengaturan} /> : <_TabLokal query={query} />),
    [query, bukaPengaturan],
  );

  // The tabs carry no `value` of their own, so MUI numbers them by position and `onChange`
  // delivers 0 or 1. Their order must match the cases in `renderPage`.
  const tabBar = (
    <Tabs
      value={tab}
      onChange={(_e, v: number) => setTab(v)}
      variant="fullWidth"
      aria-label="Sumber riwayat"
      sx={{
        minHeight: 44,
        borderBottom: `1px solid ${colors.divider}`,
        '& .MuiTab-root': { minHeight: 44, textTransform: 'none', fontSize: 15, fontWeight: 600, color: colors.textSecondary },
        '& .MuiTab-root.Mui-selected': { color: colors.primary },
        '& .MuiTabs-indicator': { backgroundColor: colors.primary, height: 3, borderRadius: '3px 3px 0 0' },
      }}
    >
      <Tab label="Server" id={`${TAB_ID}-tab-0`} aria-controls={`${TAB_ID}-panel-0`} />
      <Tab label="Di HP ini" id={`${TAB_ID}-tab-1`} aria-controls={`${TAB_ID}-panel-1`} />
    </Tabs>
  );

  // The column is exactly one viewport high, and `minHeight: 0` lets the main area shrink below
  // its content. Without it a long list would stretch the page instead of scrolling inside its
  // tab.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: colors.background }}>
      <AppTopBar
        title="Riwayat Pemeriksaan"
        actions={
          <Tooltip title="Pengaturan server">
            <IconButton aria-label="Pengaturan server" onClick={bukaPengaturan} sx={{ color: colors.textPrimary }}>
              <DnsOutlinedIcon />
            </IconButton>
          </Tooltip>
        }
        bottom={
          <>
            <_KolomCari />
            {tabBar}
          </>
        }
      />
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <SwipeablePages
          index={tab}
          count={2}
          onIndexChange={setTab}
          idPrefix={TAB_ID}
          renderPage={renderPage}
        />
      </Box>
      {settings.dialog}
    </Box>
  );
}

/** The search field with its typing pause; it alone redraws on every keystroke. */
const _KolomCari = function KolomCari(): ReactNode {
  const colors = useAppColors();
  // The applied query lags behind `fieldText` by the typing pause. The clear button shows while
  // either is non-empty, so it also stays when the field was just emptied by hand but the old
  // search still applies.
  const query = useRiwayatQuery();
  const setRiwayatQuery = useSetRiwayatQuery();
  const [fieldText, setFieldText] = useState('');
  // The pending timer, or null when no typed text is waiting to take effect.
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The search starts empty on every visit and is dropped when the screen goes.
  useEffect(() => {
    // The query is shared state that outlives this field, so it is emptied on mount as well as on
    // unmount.
    setRiwayatQuery('');
    return () => {
      // A timer left running would write the typed text into the shared query after the screen has
      // gone, undoing the reset below.
      if (debounce.current !== null) clearTimeout(debounce.current);
      debounce.current = null;
      setRiwayatQuery('');
    };
  }, [setRiwayatQuery]);

  // Each keystroke cancels the timer of the one before, so a burst of typing leads to one search
  // with the last text. Typing "a" at 0 ms and "an" at 200 ms sets the query once, at about 500
  // ms, to "an".
  const _onQueryChanged = (text: string): void => {
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = setTimeout(() => {
      debounce.current = null;
      // Trimmed here and not in the field, so the user can still type the space between two names.
      // Text of spaces alone counts as no search.
      setRiwayatQuery(text.trim());
    }, JEDA_KETIK_MS);
  };

  // Takes effect at once, without the pause. The timer must be cancelled first, or a keystroke
  // from just before would bring the old search back.
  const _clear = (): void => {
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = null;
    setFieldText('');
    setRiwayatQuery('');
  };

  return (
    <Box sx={{ px: 2, pt: 0.5, pb: 1 }}>
      <TextField
        hiddenLabel
        size="small"
        value={fieldText}
        placeholder="Cari nama atau nomor HP"
        onChange={(e: ChangeEvent<HTMLInputElement>) => {
          // The field follows the input immediately; the search waits for the pause.
          setFieldText(e.target.value);
          _onQueryChanged(e.target.value);
        }}
        slotProps={{
          htmlInput: { 'aria-label': 'Cari nama atau nomor HP', enterKeyHint: 'search', autoComplete: 'off', spellCheck: false, maxLength: PANJANG_CARI_MAKS },
          input: {
            sx: { '& .MuiFilledInput-input': { py: '12px' } },
            startAdornment: (
              <InputAdornment position="start" sx={{ mt: '0 !important' }}>
                <SearchIcon sx={{ color: colors.textTertiary }} />
              </InputAdornment>
            ),
            endAdornment:
              query !== '' || fieldText !== '' ? (
                <InputAdornment position="end">
                  <IconButton aria-label="Hapus pencarian" edge="end" onClick={_clear} sx={{ color: colors.textSecondary }}>
                    <CloseIcon />
                  </IconButton>
                </InputAdornment>
              ) : undefined,
          },
        }}
      />
    </Box>
  );
};

const listSx = { display: 'flex', flexDirection: 'column', gap: 1, px: 2, pt: 1.5, pb: 3 } as const;
/**
 * Handed to both lists as a prop, so patient cards and local cards sit equally far apart.
 */
const JARAK_KARTU = 8;
/** A card with name, phone line, chips and date, before it is measured. */
const TINGGI_KARTU_PASIEN = 121.5;

// Each list's row parts keep their identity, so scrolling renders only the entering rows.
const kunciPasien = (p: Pasien, i: number): string => `${p.nama}|${p.noHp ?? ''}|${i}`;
const kartuPasien = (p: Pasien): ReactNode => <KartuPasien pasien={p} />;
/**
 * Two results can share a timestamp; the index keeps their keys distinct. Equal times at positions
 * 3 and 4 end in `|3` and `|4`.
 */
const kunciLokal = (r: RekamanLokal, i: number): string => `${r.timestamp.getTime()}|${i}`;
const kartuLokal = (r: RekamanLokal): ReactNode => <KartuLokal rekaman={r} />;

/**
 * Whatever the body is, it sits inside the pull-to-refresh, so a failed or empty search can be
 * repeated by pulling down.
 */
const _TabServer = memo(function TabServer({ query, onAturServer }: { query: string; onAturServer: () => void }): ReactNode {
  const colors = useAppColors();
  const result = usePasienSearch(query);
  const { muatUlangPasienSearch } = useRiwayatActions();
  let body: ReactNode;
  // Pending and error are ruled out first, because `result.data` is read in the later branches
  // without a check.
  if (result.status === 'pending') {
    body = <PusatMemuat />;
  } else if (result.status === 'error') {
    // Besides the error text, this view offers the server settings, so the address can be
    // corrected from here.
    body = (
      <PesanKosong
        icon={<CloudOffOutlinedIcon />}
        title={judulGalatServer}
        message={teksGalat(result.error)}
        action={
          <Button variant="contained" disableElevation startIcon={<DnsOutlinedIcon />} onClick={onAturServer} sx={{ px: 2.5 }}>
            Atur alamat server
          </Button>
        }
      />
    );
  } else if (result.data.data.length === 0) {
    const t = teksKosong('server', query);
    body = <PesanKosong icon={<PersonSearchOutlinedIcon />} title={t.judul} message={t.pesan} />;
  } else {
    // `total` is the server's count and may exceed the rows received: 50 rows with a total of 320
    // read "Menampilkan 50 dari 320 pasien". Nothing in this tab asks for further rows; a narrower
    // search is how the user reaches them.
    const page = result.data;
    body = (
      <Box sx={listSx}>
        <DaftarVirtual
          aria-label="Pasien di server"
          items={page.data}
          perkiraanTinggi={TINGGI_KARTU_PASIEN}
          jarak={JARAK_KARTU}
          kunci={kunciPasien}
          render={kartuPasien}
        />
        <Typography sx={{ textAlign: 'center', fontSize: 13, color: colors.textTertiary, pt: 1 }}>
          {`Menampilkan ${page.data.length} dari ${page.total} pasien`}
        </Typography>
      </Box>
    );
  }
  // Reloads the query currently shown, not the text still waiting in the search field.
  return (
    <PullToRefresh onRefresh={() => muatUlangPasienSearch(query)} aria-label="Daftar pasien server">
      {body}
    </PullToRefresh>
  );
});

/**
 * Built like the server tab, but with a plain scroll area instead of pull-to-refresh and no count
 * below the list, as it shows the whole result it gets.
 */
const _TabLokal = memo(function TabLokal({ query }: { query: string }): ReactNode {
  const result = useRiwayatLokal(query);
  let body: ReactNode;
  if (result.status === 'pending') {
    body = <PusatMemuat />;
  } else if (result.status === 'error') {
    // An Error object becomes its name and message here, such as "Error: ..."; the server tab
    // words its errors through `teksGalat` instead.
    body = <PesanKosong icon={<ErrorOutlineIcon />} title={judulGalatLokal} message={String(result.error)} />;
  } else if (result.data.length === 0) {
    const t = teksKosong('lokal', query);
    body = <PesanKosong icon={<HistoryIcon />} title={t.judul} message={t.pesan} />;
  } else {
    body = (
      <Box sx={listSx}>
        <DaftarVirtual
          aria-label="Pemeriksaan di HP ini"
          items={result.data}
          perkiraanTinggi={TINGGI_KARTU_PASIEN}
          jarak={JARAK_KARTU}
          kunci={kunciLokal}
          render={kartuLokal}
        />
      </Box>
    );
  }
  return (
    // Its own "pan-y": a scroll container would otherwise let the browser take sideways swipes.
    <Box aria-label="Daftar pemeriksaan lokal" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', touchAction: 'pan-y' }}>
      {body}
    </Box>
  );
});

// The card's name is its visible text (name, phone, categories, date), as screen readers read it.
// Plain elements, not the toolkit's: one enters a list of thousands every other frame of a scroll.
const _Kartu = function Kartu({
  icon,
  onClick,
  children,
  action,
}: {
  icon: ReactNode;
  onClick: () => void;
  children: ReactNode;
  /** A button beside the tappable area (not inside it). */
  action?: ReactNode;
}): ReactNode {
  const colors = useAppColors();
  // `action` is handed over as `after`, and the extra card class is set only when there is one, so
  // patient cards keep the plain layout.
  return (
    <TapCard onTap={onClick} className={css.tap} cardClassName={action ? css.withAction : undefined} after={action}>
      <div className={css.avatar} style={{ backgroundColor: withOpacity(colors.primary, 0.12), color: colors.primary }}>
        {icon}
      </div>
      <div className={css.lines}>{children}</div>
      <ChevronRightIcon color={colors.textTertiary} />
    </TapCard>
  );
};

const _Chips = function Chips({ ascvd, fh }: { ascvd: string; fh: string }): ReactNode {
  return (
    <div className={css.chips}>
      <ChipKategori label="ASCVD" kategori={ascvd} />
      <ChipKategori label="FH" kategori={fh} />
    </div>
  );
};

/**
 * Joined once when the module loads, not again for each card that scrolls into view.
 */
const namaCss = `${css.text} ${css.noWrap} ${css.name}`;
const barisCss = `${css.text} ${css.noWrap} ${css.line13}`;
const tanggalCss = `${css.text} ${css.noWrap} ${css.line12}`;

// Rows keep their props while the list scrolls, so a card renders only when it enters.
export const KartuPasien = memo(function KartuPasien({ pasien }: { pasien: Pasien }): ReactNode {
  // Name and phone are shortened for display only. The tap passes the values as received,
  // including a null phone number, so the next page looks up the same patient. A null number with
  // 3 examinations reads "tanpa nomor HP · 3 pemeriksaan".
  const colors = useAppColors();
  const router = useRouter();
  return (
    <_Kartu icon={<PersonIcon />} onClick={() => router.push('/riwayat/pasien', { nama: pasien.nama, noHp: pasien.noHp })}>
      <p className={namaCss} style={{ color: colors.textPrimary }}>
        {batasiTeksServer(pasien.nama, BATAS_TEKS_PENDEK)}
      </p>
      <p className={barisCss} style={{ color: colors.textSecondary }}>
        {`${pasien.noHp === null ? 'tanpa nomor HP' : batasiTeksServer(formatNoHp(pasien.noHp), BATAS_TEKS_PENDEK)} · ${pasien.jumlahPemeriksaan} pemeriksaan`}
      </p>
      <_Chips ascvd={pasien.ascvdKategoriTerakhir} fh={pasien.fhKategoriTerakhir} />
      <p className={tanggalCss} style={{ color: colors.textTertiary }}>
        {`Terakhir: ${formatTanggal(pasien.terakhirDiperiksa, 'd MMM yyyy · HH:mm')}`}
      </p>
    </_Kartu>
  );
});

/**
 * Tapping reopens the stored result by passing the whole `rekaman.data` to the result page. A null
 * or empty phone number drops its line altogether, unlike the patient card, which prints a text
 * for null.
 */
export const KartuLokal = memo(function KartuLokal({ rekaman }: { rekaman: RekamanLokal }): ReactNode {
  const colors = useAppColors();
  const router = useRouter();
  // For display only: the delete button below gets the stored name, even when it is empty, and not
  // this placeholder.
  const nama = rekaman.nama === '' ? 'Tanpa nama' : rekaman.nama;
  return (
    <_Kartu
      icon={<PhoneAndroidIcon />}
      onClick={() => router.push('/riskscore/result', rekaman.data)}
      action={<HapusPasienButton nama={rekaman.nama} noHp={rekaman.noHp} className={css.deleteButton} />}
    >
      <p className={namaCss} style={{ color: colors.textPrimary }}>
        {nama}
      </p>
      {rekaman.noHp !== null && rekaman.noHp !== '' ? (
        <p className={barisCss} style={{ color: colors.textSecondary }}>
          {formatNoHp(rekaman.noHp)}
        </p>
      ) : null}
      <_Chips ascvd={rekaman.ascvdKategori} fh={rekaman.fhKategori} />
      <p className={tanggalCss} style={{ color: colors.textTertiary }}>
        {formatTanggal(rekaman.timestamp, 'EEEE, d MMM yyyy · HH:mm')}
      </p>
    </_Kartu>
  );
});
