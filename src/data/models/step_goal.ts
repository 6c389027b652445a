/** The daily step goal as it is stored: its preference key, its bounds and how its text reads. */

export const stepGoalPrefKey = 'step_goal';
export const defaultStepGoal = 8000;
/** Goals the profile accepts. */
export const minStepGoal = 100;
export const maxStepGoal = 100_000;

/** A stored goal text as a goal; anything else (not a whole number in range) is the default. */
export function parseStepGoal(text: string | null): number {
  if (text === null || !/^\d+$/.test(text.trim())) return defaultStepGoal;
  const n = Number(text.trim());
  return n >= minStepGoal && n <= maxStepGoal ? n : defaultStepGoal;
}

/**
 * A typed goal ("8000", "8.000", "12 500") as a whole number in range, or null. A dot or a
 * space only groups thousands: "12.5" is refused, not read as 125.
 */
export function parseStepGoalInput(text: string): number | null {
  const t = text.trim();
  if (!/^(\d+|\d{1,3}([. ]\d{3})+)$/.test(t)) return null;
  const n = Number(t.replace(/[. ]/g, ''));
  return n >= minStepGoal && n <= maxStepGoal ? n : null;
}
