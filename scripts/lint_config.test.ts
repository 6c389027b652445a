/*
 * Checks the project's ESLint import guards by linting one-line snippets as if they sat at given
 * paths under `src`. Each row goes through `restricted`, which returns just the messages of the
 * import rules, and the two tables then ask for opposite answers: at least one message, or none at
 * all. The tables work as a pair, since several rows differ from a row in the other table only in
 * the importing path, the target or the form of the import, which pins where an exception ends.
 */
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

/**
 * The configuration and the relative row paths are resolved from the working directory, so the
 * tests must run from the project root. One instance serves all rows.
 */
const eslint = new ESLint({ cwd: process.cwd() });

const importRules = new Set(['no-restricted-imports', 'layers/imports']);

/** The import-guard messages for `code` linted as if it were the file at `filePath`. */
async function restricted(filePath: string, code: string): Promise<string[]> {
  // The text comes from the string; `filePath` only decides which configuration applies, so a
  // row's `x.ts` need not exist. One text gives one result.
  const [result] = await eslint.lintText(code, { filePath });
  // Messages of other rules, for example about an import that is never used, are dropped here;
  // otherwise they could make a forbidden row pass or an allowed row fail for an unrelated reason.
  return result.messages.filter((m) => m.ruleId !== null && importRules.has(m.ruleId)).map((m) => m.message);
}

describe('layer guard', () => {
  // The rows cover plain, type-only and dynamic imports as well as a re-export, so a guard that
  // looked only at plain import statements would fail here.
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
    // Platform takes what it needs from above as a parameter.
    ['src/platform/sqlite/x.ts', "import { engineProcedures } from '../../data/database/engine_procedures';"],
    ['src/platform/sqlite/x.ts', "import type { Kelvora } from '../../kelvora';"],
    ['src/platform/channels/x.test.ts', "import { WatchDataService } from '../../data/watch/watch_data_service';"],
    ['src/core/format/x.ts', "import { HeartRateReading } from '../../data/models/heart_rate_reading';"],
    ['src/core/widgets/x.tsx', "import { DashboardScreen } from '../../features/dashboard/dashboard_screen';"],
    ['src/core/router/x.tsx', "export const later = () => import('../../features/gizi/gizi_screen');"],
    ['src/providers/x.ts', "import { createTestApp } from '../testing/test_app';"],
    ['src/data/database/x.ts', "export { inMemoryDatabase } from '../../testing/node_database';"],
    ['src/main.tsx', "import { createTestApp } from './testing/test_app';"],
  ])('%s may not %s', async (file, code) => {
    expect(await restricted(file, `${code}\nexport {};\n`)).not.toEqual([]);
  });

  // Read these against the table above: `app_router.tsx` may load a screen dynamically while
  // `x.tsx` beside it may not, and a platform test may import from `testing` but still not from
  // `data`.
  it.each([
    ['src/data/models/x.ts', "import { formatTanggal } from '../../core/format/format_id';"],
    ['src/platform/channels/x.ts', "import { real } from './channel_types';"],
    ['src/features/spo2/x.tsx', "import { VitalHero } from '../../core/widgets/vital_parts';"],
    ['src/features/spo2/x.tsx', "import { SpO2Screen } from './spo2_screen';"],
    ['src/features/heart_rate/x.tsx', "import { HeartRateReading } from '../../data/models/heart_rate_reading';"],
    // The examination detail shows the result screen in place: the one named exception.
    ['src/features/riwayat/pemeriksaan_detail_screen.tsx', "import { RiskScoreResultScreen } from '../risk_score/risk_score_result_screen';"],
    ['src/platform/sqlite/x.ts', "import { formatTanggal } from '../../core/format/format_id';"],
    ['src/data/database/x.ts', "import { EngineHost } from '../../platform/sqlite/engine_host';"],
    // The route table names the screens; the entry loads the test hooks behind the build's flag.
    ['src/core/router/app_router.tsx', "export const later = () => import('../../features/gizi/gizi_screen');"],
    ['src/main.tsx', "export const hooks = () => import('./testing/test_hooks');"],
    ['src/platform/channels/x.test.ts', "import { FakeBluetooth } from '../../testing/fake_web_bluetooth';"],
    ['src/data/database/x.test.ts', "import { inMemoryDatabase } from '../../testing/node_database';"],
  ])('%s may %s', async (file, code) => {
    expect(await restricted(file, `${code}\nexport {};\n`)).toEqual([]);
  });
});
