/** The stored nutrition result: IMT, BMR, TEE with its factors, macronutrients with a ring, BBI. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import { PieChart } from '@mui/x-charts/PieChart';
import { useAppColors, withOpacity } from '../../core/theme/app_colors';
import { ActivityLevelExt, StressLevelExt } from '../../data/models/bmi_result';
import { formatDesimal } from '../../core/format/format_id';
import type { BmiDbRecord } from '../../data/database/app_database';
import { bbiTidakBerlaku, bmiColor, imtTampil, keteranganBbi, nilaiMakro, penjelasanTee } from './gizi_logic';

// The screen's `_ResultCard`.
function ResultCard({ title, children }: { title: string; children: ReactNode }): ReactNode {
  // The title is used twice: as the visible heading and as the section's accessible name, which
  // makes each card a named region for screen readers. Changing a title therefore changes both at
  // once.
  const colors = useAppColors();
  return (
    <Card component="section" aria-label={title} sx={{ p: 2, bgcolor: colors.card }}>
      <Typography component="h2" sx={{ fontSize: 13, color: colors.textSecondary, mb: 0.75 }}>
        {title}
      </Typography>
      {children}
    </Card>
  );
}

// The screen's `_MacroRow`.
function MacroRow({ color, name, value }: { color: string; name: string; value: string }): ReactNode {
  // The caller passes the same colour that it gives the matching slice of the ring, so the dot
  // does the work of the legend, which the chart hides.
  const colors = useAppColors();
  // The dot may not shrink and the value may not wrap, so on a narrow card only the name in the
  // middle gives way; a value such as "60 g · 11%" stays on one line.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }} data-macro={name}>
      <Box sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: color, flexShrink: 0 }} />
      <Typography sx={{ flex: 1, fontSize: 14, color: colors.textPrimary }}>{name}</Typography>
      <Typography sx={{ fontWeight: 700, fontSize: 14, color: colors.textPrimary, whiteSpace: 'nowrap' }}>{value}</Typography>
    </Box>
  );
}

/**
 * Shared by the IMT, BMR and BBI figures so that they keep one size. The IMT spreads it to add its
 * own colour; the other two take it whole and inherit the colour of the Typography around them.
 */
const besar = { fontSize: 32, fontWeight: 700, lineHeight: 1.15 } as const;

/**
 * Draws one stored row. The figures come from the row as saved and are only rounded for display;
 * the nutrient percentages are worked out here. The pencil and the bottom button both call
 * onReset. A null fromScale leaves the source line out, exactly 'weight,height' names both
 * measures, and any other value names the weight alone.
 */
export function ResultView({ r, onReset }: { r: BmiDbRecord; onReset: () => void }): ReactNode {
  const colors = useAppColors();
  // The category of the value shown, so "25,0" never reads as Normal.
  const { teks: imt, kategori } = imtTampil(r.imt);
  // Label and tint both follow the category of the rounded figure: an IMT of 24.96 is shown as
  // "25,0" and categorised as 25.0. A category that bmiColor does not list gets the secondary
  // colour. The pill uses this colour for its text and, at 15% opacity, for its background.
  const warna = colors[bmiColor(kategori)];
  // The row holds only keys; fromKey gives the objects whose faktor and name penjelasanTee prints.
  // The explanation is built from the factors as they are in the code now, while the TEE above it
  // is the stored number, so changing a factor would alter the explanation of old rows but not
  // their TEE.
  const activity = ActivityLevelExt.fromKey(r.activityLevel);
  const stress = StressLevelExt.fromKey(r.stressLevel);
  // One list feeds both the ring and the rows, which keeps their order and colours in step. The
  // ring divides by grams, the rows by energy: with 60 g protein, 300 g carbohydrate, 60 g fat and
  // a TEE of 2200, fat takes 60/420 of the ring, about 14%, but its row reads 60 × 9 / 2200, so
  // 25%. Each percentage is rounded by itself, so the three need not add up to 100.
  const makro = [
    { id: 'protein', name: 'Protein', grams: r.proteinG, kkal: 4, color: colors.primary },
    { id: 'karbohidrat', name: 'Karbohidrat', grams: r.carbsG, kkal: 4, color: colors.secondary },
    { id: 'lemak', name: 'Lemak', grams: r.fatG, kkal: 9, color: colors.warning },
  ];
  // In the BBI card a null from bbiTidakBerlaku means the weight may be shown, with its
  // explanation; otherwise the returned reason takes the place of both. The two branches share the
  // test id bbi-explain, so the presence of bbi is what tells them apart. The age is checked
  // before the weight, so a child of 100 cm gets the reason about age.
  return (
    <Box sx={{ px: 2, pt: 'calc(8px + env(safe-area-inset-top))', pb: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 56 }}>
        <Typography component="h1" sx={{ fontSize: 24, fontWeight: 700, color: colors.textPrimary }}>
          Cek Status Gizi
        </Typography>
        <IconButton aria-label="Ubah data" onClick={onReset} sx={{ color: colors.textPrimary }}>
          <EditOutlinedIcon />
        </IconButton>
      </Box>

      {r.fromScale !== null ? (
        <Typography data-testid="dari-timbangan" sx={{ fontSize: 13, color: colors.textSecondary, mt: -1 }}>
          {r.fromScale === 'weight,height' ? 'Berat dan tinggi badan dari timbangan' : 'Berat badan dari timbangan'}
        </Typography>
      ) : null}
      <ResultCard title="IMT (Indeks Massa Tubuh)">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <Typography sx={{ ...besar, color: colors.textPrimary }} data-testid="imt">
            {imt}
          </Typography>
          <Box sx={{ textAlign: 'center' }}>
            <Box
              component="span"
              data-testid="imt-pill"
              sx={{ display: 'inline-block', px: 1.5, py: 0.5, borderRadius: '999px', bgcolor: withOpacity(warna, 0.15), color: warna, fontWeight: 700, fontSize: 13 }}
            >
              {kategori.toUpperCase()}
            </Box>
            <Typography sx={{ fontSize: 12, color: colors.textTertiary, mt: 0.25 }}>kg/m²</Typography>
          </Box>
        </Box>
      </ResultCard>

      <ResultCard title="BMR (Metabolisme Basal)">
        <Typography sx={{ color: colors.textPrimary }} data-testid="bmr">
          <Box component="span" sx={besar}>
            {formatDesimal(r.bmr, 0)}
          </Box>
          <Box component="span" sx={{ fontSize: 15, color: colors.textSecondary }}>
            {' kkal per hari'}
          </Box>
        </Typography>
      </ResultCard>

      <ResultCard title="Kebutuhan Energi Total (TEE)">
        <Typography sx={{ color: colors.textPrimary, fontSize: 16 }} data-testid="tee">
          {'Kebutuhan Energi '}
          <Box component="span" sx={{ fontWeight: 700, color: colors.secondary }}>
            {formatDesimal(r.tee, 0)} kkal
          </Box>
          <Box component="span" sx={{ display: 'block', fontSize: 12, color: colors.textSecondary, mt: 0.5 }} data-testid="tee-explain">
            {penjelasanTee(r.bmr, activity, stress)}
          </Box>
        </Typography>
      </ResultCard>

      <ResultCard title="Kebutuhan Makronutrien">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <Box sx={{ width: 100, height: 100, flexShrink: 0 }} aria-hidden>
            <PieChart
              width={100}
              height={100}
              margin={{ top: 0, bottom: 0, left: 0, right: 0 }}
              hideLegend
              // Decorative: the values are the rows beside it, so the ring takes no focus.
              disableKeyboardNavigation
              series={[
                {
                  data: makro.map((m) => ({ id: m.id, value: m.grams, color: m.color })),
                  innerRadius: 24,
                  outerRadius: 42,
                  // About 2 px of gap at the ring's middle.
                  paddingAngle: 3.5,
                },
              ]}
              slotProps={{ tooltip: { trigger: 'none' } }}
            />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            {makro.map((m) => (
              <MacroRow key={m.id} color={m.color} name={m.name} value={nilaiMakro(m.grams, m.kkal, r.tee)} />
            ))}
          </Box>
        </Box>
        <Typography sx={{ fontSize: 12, color: colors.textTertiary, mt: 1 }}>
          Protein 0,8 g/kg berat badan · lemak 25% energi · karbohidrat sisa energi
        </Typography>
      </ResultCard>

      <ResultCard title="Berat Badan Ideal (BBI)">
        {bbiTidakBerlaku(r.age, r.bbi) === null ? (
          <>
            <Typography sx={{ color: colors.textPrimary }} data-testid="bbi">
              <Box component="span" sx={besar}>
                {formatDesimal(r.bbi, 1)}
              </Box>
              <Box component="span" sx={{ fontSize: 15, color: colors.textSecondary }}>
                {' kg'}
              </Box>
            </Typography>
            <Typography sx={{ fontSize: 13, color: colors.textSecondary, mt: 0.5 }} data-testid="bbi-explain">
              {keteranganBbi(r.age, r.heightCm)}
            </Typography>
          </>
        ) : (
          <Typography sx={{ fontSize: 14, color: colors.textSecondary }} data-testid="bbi-explain">
            {bbiTidakBerlaku(r.age, r.bbi)}
          </Typography>
        )}
      </ResultCard>

      <Button
        variant="outlined"
        fullWidth
        onClick={onReset}
        size="large"
      >
        Hitung Ulang
      </Button>
    </Box>
  );
}
