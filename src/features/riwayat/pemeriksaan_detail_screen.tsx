/*
 * Loads one examination by its id and hands it to the shared result screen. While the query is
 * pending it shows a full-height spinner, and on failure a page of its own with a top bar and the
 * error text. On success RiskScoreResultScreen takes over the whole page.
 */
import type { ReactNode } from 'react';
import { CenteredSpinner } from '../../core/widgets/centered_spinner';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useAppColors } from '../../core/theme/app_colors';
import { AppTopBar } from '../../core/widgets/app_top_bar';
import { teksGalat } from '../../data/api/kelvora_api';
import { RiskScoreResultScreen } from '../risk_score/risk_score_result_screen';
import { usePemeriksaanDetail } from './riwayat_cells';
import { batasiTeksServer, teksServerSx } from '../../core/widgets/server_text';
import { useDocumentTitle } from '../../core/widgets/use_document_title';

export interface PemeriksaanDetailScreenProps {
  readonly id: number;
}

/** One server examination, shown by the result screen once it has loaded. */
export function PemeriksaanDetailScreen({ id }: PemeriksaanDetailScreenProps): ReactNode {
  // The hooks all run before the first early return, because React needs them in the same order on
  // every render. A new hook belongs above the pending check.
  const colors = useAppColors();
  const result = usePemeriksaanDetail(id);
  // Once loaded the examination is shown as a result, under that screen's title.
  useDocumentTitle(result.status === 'success' ? 'Hasil Risiko Jantung' : 'Detail Pemeriksaan');
  if (result.status === 'pending') {
    return <CenteredSpinner component="main" minHeight="100dvh" />;
  }
  if (result.status === 'error') {
    return (
      <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
        <AppTopBar title="Detail Pemeriksaan" />
        <Box component="main" sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', px: 4, pb: 8 }}>
          <Typography sx={{ textAlign: 'center', fontSize: 15, color: colors.textSecondary, ...teksServerSx }}>
            {batasiTeksServer(teksGalat(result.error))}
          </Typography>
        </Box>
      </Box>
    );
  }
  // Both other states have returned by now, so data is present. No top bar or wrapper is added
  // around the result screen.
  return <RiskScoreResultScreen data={result.data} />;
}
