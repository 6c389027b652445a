/*
 * Turns SVG path strings into icon components. The factory closes over one path and one test id
 * and returns a component that draws that path in a 24 by 24 view box, so the exports differ in
 * nothing else. Its calls run once, when the module loads, and the icons hold no state. Size and
 * colour act only through the inline style and the shared stylesheet class, since neither the svg
 * nor the path carries a width, height or fill attribute.
 */
import type { CSSProperties, ReactNode } from 'react';
import css from './plain_icons.module.css';

/*
 * The few icons the first screen draws, as plain inline SVG: the same 24 x 24 path data as the
 * toolkit's icon set, without its styling engine.
 */

export interface PlainIconProps {
  /** Drawn size in CSS pixels (24 by default). */
  readonly size?: number;
  readonly color?: string;
  /**
   * Spread after size and color, so its own values win: size 20 with a style fontSize of 30 gives
   * a font size of 30px.
   */
  readonly style?: CSSProperties;
}

/**
 * Call it at module level. Called during a render, it would return a new component type each time,
 * and React would remount the svg instead of updating it.
 */
function icon(d: string, name: string): (props: PlainIconProps) => ReactNode {
  // The function name is the same for each icon, so data-testid is what tells them apart in the
  // page.
  function PlainIcon({ size, color, style }: PlainIconProps): ReactNode {
    // Hidden from screen readers, so a control showing just an icon needs its own accessible name.
    // With neither size nor color, the caller's style passes through untouched. With one of them,
    // React skips the undefined other, so color alone sets no inline font size.
    return (
      <svg
        className={css.icon}
        viewBox="0 0 24 24"
        focusable="false"
        aria-hidden="true"
        data-testid={name}
        style={size === undefined && color === undefined ? style : { fontSize: size, color, ...style }}
      >
        <path d={d} />
      </svg>
    );
  }
  return PlainIcon;
}

export const HomeIcon = icon('M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z', 'HomeIcon');
/**
 * The inner contour starts at (12, 5.69), goes to (17, 10.19) and runs clockwise, while the outer
 * one runs the other way. Under SVG's default nonzero fill rule that cuts the hole, so reversing
 * either contour would fill the house in.
 */
export const HomeOutlinedIcon = icon('m12 5.69 5 4.5V18h-2v-6H9v6H7v-7.81zM12 3 2 12h3v8h6v-6h2v6h6v-8h3z', 'HomeOutlinedIcon');
export const DirectionsWalkIcon = icon('M13.5 5.5c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2M9.8 8.9 7 23h2.1l1.8-8 2.1 2v6h2v-7.5l-2.1-2 .6-3C14.8 12 16.8 13 19 13v-2c-1.9 0-3.5-1-4.3-2.4l-1-1.6c-.4-.6-1-1-1.7-1-.3 0-.5.1-.8.1L6 8.3V13h2V9.6z', 'DirectionsWalkIcon');
/**
 * Differs from DirectionsWalkIcon only in one short curve near the shoulder, so swapping the two
 * barely shows.
 */
export const DirectionsWalkOutlinedIcon = icon('M13.5 5.5c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2M9.8 8.9 7 23h2.1l1.8-8 2.1 2v6h2v-7.5l-2.1-2 .6-3C14.8 12 16.8 13 19 13v-2c-1.9 0-3.5-1-4.3-2.4l-1-1.6c-.56-.89-1.68-1.25-2.65-.84L6 8.3V13h2V9.6z', 'DirectionsWalkOutlinedIcon');
export const RestaurantMenuIcon = icon('m8.1 13.34 2.83-2.83L3.91 3.5c-1.56 1.56-1.56 4.09 0 5.66zm6.78-1.81c1.53.71 3.68.21 5.27-1.38 1.91-1.91 2.28-4.65.81-6.12-1.46-1.46-4.2-1.1-6.12.81-1.59 1.59-2.09 3.74-1.38 5.27L3.7 19.87l1.41 1.41L12 14.41l6.88 6.88 1.41-1.41L13.41 13z', 'RestaurantMenuIcon');
export const PersonIcon = icon('M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4m0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4', 'PersonIcon');
export const PersonOutlinedIcon = icon('M12 6c1.1 0 2 .9 2 2s-.9 2-2 2-2-.9-2-2 .9-2 2-2m0 10c2.7 0 5.8 1.29 6 2H6c.23-.72 3.31-2 6-2m0-12C9.79 4 8 5.79 8 8s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4m0 10c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4', 'PersonOutlinedIcon');
export const HistoryIcon = icon('M13 3c-4.97 0-9 4.03-9 9H1l3.89 3.89.07.14L9 12H6c0-3.87 3.13-7 7-7s7 3.13 7 7-3.13 7-7 7c-1.93 0-3.68-.79-4.94-2.06l-1.42 1.42C8.27 19.99 10.51 21 13 21c4.97 0 9-4.03 9-9s-4.03-9-9-9m-1 5v5l4.28 2.54.72-1.21-3.5-2.08V8z', 'HistoryIcon');
export const RefreshIcon = icon('M17.65 6.35C16.2 4.9 14.21 4 12 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 7.73-6h-2.08c-.82 2.33-3.04 4-5.65 4-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4z', 'RefreshIcon');
export const WaterDropIcon = icon('M12 2c-5.33 4.55-8 8.48-8 11.8 0 4.98 3.8 8.2 8 8.2s8-3.22 8-8.2c0-3.32-2.67-7.25-8-11.8M7.83 14c.37 0 .67.26.74.62.41 2.22 2.28 2.98 3.64 2.87.43-.02.79.32.79.75 0 .4-.32.73-.72.75-2.13.13-4.62-1.09-5.19-4.12-.08-.45.28-.87.74-.87', 'WaterDropIcon');
export const FolderSharedIcon = icon('M20 6h-8l-2-2H4c-1.1 0-1.99.9-1.99 2L2 18c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V8c0-1.1-.9-2-2-2m-5 3c1.1 0 2 .9 2 2s-.9 2-2 2-2-.9-2-2 .9-2 2-2m4 8h-8v-1c0-1.33 2.67-2 4-2s4 .67 4 2z', 'FolderSharedIcon');
export const ChevronRightIcon = icon('M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z', 'ChevronRightIcon');
export const WatchIcon = icon('M20 12c0-2.54-1.19-4.81-3.04-6.27L16 0H8l-.95 5.73C5.19 7.19 4 9.45 4 12s1.19 4.81 3.05 6.27L8 24h8l.96-5.73C18.81 16.81 20 14.54 20 12M6 12c0-3.31 2.69-6 6-6s6 2.69 6 6-2.69 6-6 6-6-2.69-6-6', 'WatchIcon');
export const SyncIcon = icon('M12 4V1L8 5l4 4V6c3.31 0 6 2.69 6 6 0 1.01-.25 1.97-.7 2.8l1.46 1.46C19.54 15.03 20 13.57 20 12c0-4.42-3.58-8-8-8m0 14c-3.31 0-6-2.69-6-6 0-1.01.25-1.97.7-2.8L5.24 7.74C4.46 8.97 4 10.43 4 12c0 4.42 3.58 8 8 8v3l4-4-4-4z', 'SyncIcon');
export const BluetoothConnectedIcon = icon('m7 12-2-2-2 2 2 2zm10.71-4.29L12 2h-1v7.59L6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 11 14.41V22h1l5.71-5.71-4.3-4.29zM13 5.83l1.88 1.88L13 9.59zm1.88 10.46L13 18.17v-3.76zM19 10l-2 2 2 2 2-2z', 'BluetoothConnectedIcon');
export const LocalFireDepartmentOutlinedIcon = icon('m16 6-.44.55c-.42.52-.98.75-1.54.75C13 7.3 12 6.52 12 5.3V2S4 6 4 13c0 4.42 3.58 8 8 8s8-3.58 8-8c0-2.96-1.61-5.62-4-7m-4 13c-1.1 0-2-.87-2-1.94 0-.51.2-.99.58-1.36L12 14.3l1.43 1.4c.37.37.57.85.57 1.36 0 1.07-.9 1.94-2 1.94m3.96-1.5c.04-.36.22-1.89-1.13-3.22L12 11.5l-2.83 2.78C7.81 15.62 8 17.16 8.04 17.5 6.79 16.4 6 14.79 6 13c0-3.16 2.13-5.65 4.03-7.25.23 1.99 1.93 3.55 3.99 3.55.78 0 1.54-.23 2.18-.66C17.34 9.78 18 11.35 18 13c0 1.79-.79 3.4-2.04 4.5', 'LocalFireDepartmentOutlinedIcon');
/**
 * The pulse line is not drawn: it is the gap between the two halves, from y 11 to y 13 at the
 * sides.
 */
export const MonitorHeartIcon = icon(
  'M15.11 12.45 14 10.24l-3.11 6.21c-.16.34-.51.55-.89.55s-.73-.21-.89-.55L7.38 13H2v5c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2v-5h-6c-.38 0-.73-.21-.89-.55M20 4H4c-1.1 0-2 .9-2 2v5h6c.38 0 .73.21.89.55L10 13.76l3.11-6.21c.34-.68 1.45-.68 1.79 0L16.62 11H22V6c0-1.1-.9-2-2-2',
  'MonitorHeartIcon',
);
export const MonitorWeightIcon = icon(
  'M19 3H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2m-7 9c-1.66 0-3-1.34-3-3s1.34-3 3-3 3 1.34 3 3-1.34 3-3 3',
  'MonitorWeightIcon',
);
export const ThermostatIcon = icon(
  'M15 13V5c0-1.66-1.34-3-3-3S9 3.34 9 5v8c-1.21.91-2 2.37-2 4 0 2.76 2.24 5 5 5s5-2.24 5-5c0-1.63-.79-3.09-2-4m-4-2V5c0-.55.45-1 1-1s1 .45 1 1v1h-1v1h1v2h-1v1h1v1z',
  'ThermostatIcon',
);
/**
 * Closing a contour returns the pen to its start, here (14, 21), so the relative move that follows
 * begins the screen cut-out at (17.25, 18).
 */
export const PhoneAndroidIcon = icon('M16 1H8C6.34 1 5 2.34 5 4v16c0 1.66 1.34 3 3 3h8c1.66 0 3-1.34 3-3V4c0-1.66-1.34-3-3-3m-2 20h-4v-1h4zm3.25-3H6.75V4h10.5z', 'PhoneAndroidIcon');
export const DeleteOutlinedIcon = icon('M16 9v10H8V9zm-1.5-6h-5l-1 1H5v2h14V4h-3.5zM18 7H6v12c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2z', 'DeleteOutlinedIcon');
export const InfoOutlinedIcon = icon('M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8', 'InfoOutlinedIcon');
