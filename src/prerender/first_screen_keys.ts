/** What the page's first script and the app agree on: the storage keys and the colour schemes. */

/** Where the dashboard's last drawn values are kept for the next cold start. */
export const firstScreenMemoryKey = 'first_screen_memory';
/** Where earlier versions kept a drawn dashboard as markup; never read, removed at start. */
export const oldSnapshotKey = 'first_screen_snapshot';

/** The drawing of a colour scheme: "light", "dark", "light-more", "dark-more". */
export type SchemeId = 'light' | 'dark' | 'light-more' | 'dark-more';

export function schemeId(dark: boolean, more: boolean): SchemeId {
  return `${dark ? 'dark' : 'light'}${more ? '-more' : ''}`;
}

/** The scheme the platform asks for now (the queries the palette follows). */
export function platformSchemeId(win: Window): SchemeId {
  return schemeId(win.matchMedia('(prefers-color-scheme: dark)').matches, win.matchMedia('(prefers-contrast: more)').matches);
}

/** Every first-screen template's id starts so; the page's first script removes them all. */
export const templateIdPrefix = 'kelvora-first-screen-';
/** Template ids in the page: a new store's dashboard, and the one a returning user's values fill. */
export const newScreenTemplateId = (scheme: SchemeId): string => `${templateIdPrefix}${scheme}`;
export const keptScreenTemplateId = (scheme: SchemeId): string => `${templateIdPrefix}kept-${scheme}`;

/**
 * The palette roles a risk card is drawn in. The kept template carries, per role, the text
 * colour (`data-role-…`) and the score badge's style (`data-badge-…`), as the card writes them.
 */
export const riskRoles = ['success', 'warning', 'danger', 'textTertiary'] as const;
export type RiskColours = Readonly<Record<(typeof riskRoles)[number], { readonly text: string; readonly badge: string }>>;
const attributeName = (role: string): string => role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
export const roleAttribute = (role: string): string => `data-role-${attributeName(role)}`;
export const badgeAttribute = (role: string): string => `data-badge-${attributeName(role)}`;
