/*
 * Checks that mobile numbers stored in different ways come out in one +62 shape, while other text
 * is only trimmed.
 */
import { describe, expect, it } from 'vitest';
import { formatNoHp } from './format_no_hp';

describe('formatNoHp', () => {
  it.each([
    ['081234567890', '+62 812-3456-7890'],
    ['0875.8143.0322', '+62 875-8143-0322'],
    ['6282112345678', '+62 821-1234-5678'],
    ['+62 812-3456-7890', '+62 812-3456-7890'],
    ['(0812) 3456 789', '+62 812-3456-789'],
    ['8123456789', '+62 812-3456-789'],
    [' 0812345678901 ', '+62 812-3456-78901'],
  ])('%j shows as %j', (raw, shown) => expect(formatNoHp(raw)).toBe(shown));

  // Dropping the prefix leaves "812" from "0812" and nothing from "62"; both are too short for the
  // mobile pattern.
  it.each([
    // Not a mobile number, or not a number at all: shown as stored, trimmed.
    ['021-555-1234', '021-555-1234'],
    ['0812', '0812'],
    ['62', '62'],
    ['budi', 'budi'],
    ['0812-ABC', '0812-ABC'],
    ['  ', ''],
  ])('%j stays %j', (raw, shown) => expect(formatNoHp(raw)).toBe(shown));
});
