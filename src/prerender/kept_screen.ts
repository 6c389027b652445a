/**
 * A returning user's dashboard, drawn by the page's first script from data: the build's
 * template of the scheme (`keptScreenMarkup`) gets this user's values as text and a few known
 * attributes. Nothing stored is ever read as markup: a name or a category with tags in it shows
 * as those characters, as the app shows it.
 */
import { FirstScreenMemory, rememberedVitals } from '../data/models/first_screen_memory_record';
import { startOfLocalDay } from '../data/database/daily_extras';
import { UserProfile, userProfilePrefKey } from '../data/models/user_profile';
import { parseStepGoal, stepGoalPrefKey } from '../data/models/step_goal';
import { parseJsonObject } from '../data/models/schemas';
import { formatRibuan } from '../core/format/format_id';
import { riskRole } from '../features/dashboard/dashboard_text';
import { badgeAttribute, firstScreenMemoryKey, riskRoles, roleAttribute, type RiskColours } from './first_screen_keys';

/** What the kept dashboard shows. */
export interface KeptScreen {
  readonly memory: FirstScreenMemory;
  /** The profile's name as stored ('' for none). */
  readonly name: string;
  readonly goal: number;
}

/**
 * The values the app's first render will show, or null where it would show something else
 * than the template can hold (today's totals not read today, a reading never read) or where
 * the memory is not exactly what the app writes.
 */
export function readKeptScreen(storage: Storage, now: Date): KeptScreen | null {
  const text = storage.getItem(firstScreenMemoryKey);
  const memory = text === null ? null : FirstScreenMemory.fromJson(text);
  if (memory === null || memory.toJson() !== text) return null;
  if (memory.day !== startOfLocalDay(now).getTime() || memory.today === undefined) return null;
  if (rememberedVitals.some((k) => memory.reading(k) === undefined)) return null;
  return { memory, name: storedName(storage.getItem(userProfilePrefKey)), goal: parseStepGoal(storage.getItem(stepGoalPrefKey)) };
}

/** The name the app's profile loads from `text`: a text it cannot read leaves the default. */
function storedName(text: string | null): string {
  if (text === null) return UserProfile.defaults.name;
  try {
    return UserProfile.fromJson(parseJsonObject(text, 'Profil tersimpan')).name;
  } catch {
    return UserProfile.defaults.name;
  }
}

/** The role colours the template of a scheme carries; throws when one is missing. */
export function templateColours(template: Element): RiskColours {
  const colours = {} as Record<(typeof riskRoles)[number], { text: string; badge: string }>;
  for (const role of riskRoles) {
    const text = template.getAttribute(roleAttribute(role));
    const badge = template.getAttribute(badgeAttribute(role));
    if (text === null || badge === null) throw new Error(`template without ${role}`);
    colours[role] = { text, badge };
  }
  return colours;
}

const ringLength = 2 * Math.PI * 30;

function one(scope: ParentNode, selector: string): Element {
  const el = scope.querySelector(selector);
  if (el === null) throw new Error(`first screen without ${selector}`);
  return el;
}

const byTestId = (scope: ParentNode, id: string): Element => one(scope, `[data-testid="${id}"]`);

/** Puts `blank`'s element of the same test id in place of `scope`'s (a card with nothing to show). */
function swapIn(scope: ParentNode, blank: ParentNode, id: string): void {
  byTestId(scope, id).replaceWith(byTestId(blank, id).cloneNode(true));
}

/**
 * Fills `kept` (a copy of the scheme's kept template) with `data`; the parts with nothing to
 * show are taken from `blank` (the new store's drawing of the same scheme). Throws when the
 * template lacks a part, so the caller draws nothing.
 */
export function fillKeptScreen(kept: DocumentFragment, blank: ParentNode, data: KeptScreen, colours: RiskColours): void {
  const { memory, name, goal } = data;
  one(kept, 'main h1').textContent = name === '' ? 'Pengguna' : name;

  const today = memory.today!;
  const fraction = goal <= 0 ? 1 : Math.min(1, Math.max(0, today.steps / goal));
  byTestId(kept, 'today-steps').textContent = formatRibuan(today.steps);
  byTestId(kept, 'today-goal').textContent = formatRibuan(goal);
  byTestId(kept, 'today-calories').textContent = `${formatRibuan(today.calories)} kkal`;
  const card = byTestId(kept, 'today-card');
  one(card, '[role="img"]').setAttribute('aria-label', `${Math.floor(fraction * 100)}% dari target langkah harian`);
  one(card, 'circle[stroke-dasharray]').setAttribute('stroke-dasharray', `${ringLength * fraction} ${ringLength}`);
  if (today.lastSynced === null) swapIn(kept, blank, 'today-synced');
  else byTestId(kept, 'today-synced').setAttribute('data-since', String(today.lastSynced.getTime()));

  // Each remembered vital's dashboard card is `vital-<its cell name>` ("vital-hr").
  for (const kind of rememberedVitals) {
    const id = `vital-${kind.cellName.toLowerCase()}`;
    const reading = memory.reading(kind);
    if (!reading) {
      swapIn(kept, blank, id);
      continue;
    }
    const vital = byTestId(kept, id);
    byTestId(vital, 'vital-value').textContent = String(kind.values(reading)[0]);
    byTestId(vital, 'vital-ago').setAttribute('data-since', String(reading.timestamp.getTime()));
  }

  const risk = memory.lastRisk ?? null;
  const scores = [
    ['risk-ascvd', risk && { score: risk.ascvd.ascvdSkor, kategori: risk.ascvd.ascvdKategori, risiko: risk.ascvd.ascvdRisiko }],
    ['risk-framingham', risk && { score: risk.framingham.fhSkor, kategori: risk.framingham.fhKategori, risiko: risk.framingham.fhRisiko }],
  ] as const;
  for (const [id, shown] of scores) {
    if (shown === null) {
      swapIn(kept, blank, id);
      continue;
    }
    // Colours come from the palette by category, never from the stored text.
    const { text: color, badge: badgeStyle } = colours[riskRole(shown.kategori)];
    const badge = byTestId(byTestId(kept, id), 'risk-badge');
    badge.setAttribute('style', badgeStyle);
    const score = one(badge, 'p');
    score.setAttribute('style', `color:${color}`);
    score.textContent = String(Math.trunc(shown.score));
    const body = badge.nextElementSibling;
    const band = body?.children[1]?.querySelector('span');
    const line = body?.children[2];
    if (!band || !line) throw new Error('risk card without its lines');
    band.setAttribute('style', `color:${color}`);
    band.textContent = shown.kategori.toUpperCase();
    line.textContent = `untuk estimasi 10 tahun • ${shown.risiko}`;
  }
}
