/*
 * Lints one-line imports with the project's own ESLint configuration and looks only at the
 * restricted-import messages. The path given with each snippet selects the configuration blocks
 * that apply, so the same import can be refused in one place and accepted in another.
 */
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

/**
 * The working directory decides which eslint.config.js is found, so the tests must run from the
 * project root.
 */
const eslint = new ESLint({ cwd: process.cwd() });

/** The restricted-import messages for `code` linted as if it were the file at `filePath`. */
async function restricted(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  // Other rules report on these snippets too, such as the unused import, and must not count.
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('layer guard', () => {
  // The last two riwayat rows bound the exception: another file of the feature may not import the
  // result screen, and the excepted file may not import a different risk_score module.
  it.each([
    ['src/data/models/x.ts', "import { useState } from 'react';"],
    ['src/data/models/x.ts', "import Button from '@mui/material/Button';"],
    ['src/data/database/x.ts', "import { showNotice } from '../../core/widgets/notices';"],
    ['src/data/models/x.ts', "import type { AppColors } from '../../core/theme/app_colors';"],
    ['src/platform/sqlite/x.ts', "import { appRouter } from '../../core/router/app_router';"],
    ['src/platform/channels/x.ts', "import { latestHrProvider } from '../../providers/watch_providers';"],
    ['src/data/api/x.ts', "import { RiwayatScreen } from '../../features/riwayat/riwayat_screen';"],
    ['src/features/spo2/x.tsx', "import { formatDay } from '../heart_rate/heart_rate_text';"],
    ['src/features/gizi/x.ts', "import { thing } from '../../features/profil/profil_logic';"],
    ['src/features/riwayat/riwayat_screen.tsx', "import { RiskScoreResultScreen } from '../risk_score/risk_score_result_screen';"],
    ['src/features/riwayat/pemeriksaan_detail_screen.tsx', "import { hitung } from '../risk_score/risk_form_logic';"],
  ])('%s may not %s', async (file, code) => {
    // Exactly one message, because each import matches a single pattern of the one list in force
    // for its path.
    expect(await restricted(file, `${code}\nexport {};\n`)).toHaveLength(1);
  });

  // "../../data/models/..." passes the feature guard because the pattern wants a name right after
  // the first "../", and here another "." follows.
  it.each([
    ['src/data/models/x.ts', "import { formatTanggal } from '../../core/format/format_id';"],
    ['src/platform/channels/x.ts', "import { real } from './channel_types';"],
    ['src/features/spo2/x.tsx', "import { VitalHero } from '../../core/widgets/vital_parts';"],
    ['src/features/spo2/x.tsx', "import { SpO2Screen } from './spo2_screen';"],
    ['src/features/heart_rate/x.tsx', "import { HeartRateReading } from '../../data/models/heart_rate_reading';"],
    // The examination detail shows the result screen in place: the one named exception.
    ['src/features/riwayat/pemeriksaan_detail_screen.tsx', "import { RiskScoreResultScreen } from '../risk_score/risk_score_result_screen';"],
  ])('%s may %s', async (file, code) => {
    expect(await restricted(file, `${code}\nexport {};\n`)).toEqual([]);
  });
});
