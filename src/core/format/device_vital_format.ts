import { formatDesimal } from './format_id';

/** "128/82" */
export function tekananText(systolic: number, diastolic: number): string {
  return `${systolic}/${diastolic}`;
}

/** Kilograms to one decimal with a decimal comma: "65,2". */
export function beratText(kg: number): string {
  return formatDesimal(kg, 1);
}

/** Degrees Celsius to one decimal with a decimal comma: "36,8". */
export function suhuText(celsius: number): string {
  return formatDesimal(celsius, 1);
}
