/**
 * One readable shape for an Indonesian mobile number, however it was stored:
 * "0875.8143.0322", "6287581430322" and "+62 875-8143-0322" all show as "+62 875-8143-0322".
 * Only for display; what is stored or sent stays as it was.
 */
export function formatNoHp(raw: string): string {
  const s = raw.trim();
  const t = s.replace(/[\s\-().]/g, '').replace(/^\+/, '');
  if (!/^\d+$/.test(t)) return s;
  const nasional = t.startsWith('62') ? t.slice(2) : t.startsWith('0') ? t.slice(1) : t;
  // Mobile numbers are 8 followed by 8 to 11 digits; anything else is shown as stored.
  if (!/^8\d{8,11}$/.test(nasional)) return s;
  return `+62 ${nasional.slice(0, 3)}-${nasional.slice(3, 7)}-${nasional.slice(7)}`;
}
