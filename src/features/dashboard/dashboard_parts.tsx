import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { BluetoothConnectedIcon, ChevronRightIcon, SyncIcon, WatchIcon } from '../../core/widgets/plain_icons';
import { TapCard, pressableCss, startRipple } from '../../core/widgets/pressable';
import { useAppColors, withOpacity } from '../../core/theme/app_colors';
import { cardAgoText, notMeasured } from '../../core/format/ago_text';
import { riskRole } from './dashboard_text';
import type { SourceKind, SourceLink } from '../../data/watch/reading_source';
import { PulsingDot } from './pulsing_dot';
// Design names of the parts exported here: `_WatchBadge` (WatchBadge), `_VitalCard` (VitalCard), `_RiskCard` (RiskCard).
import parts from './dashboard_parts.module.css';
import { TickingText, tickSharedSecondNow } from './ticking_text';
import css from './vital_card.module.css';

/** A connected source the badge names, with its battery where known. */
export interface BadgeSource {
  readonly name: string;
  readonly batteryPercent: number | null;
  /** How it is drawn; a paired device when absent. */
  readonly kind?: SourceKind;
  /** The other paired devices connected beside it, in the list's order. */
  readonly others?: readonly { readonly name: string; readonly batteryPercent: number | null }[];
}

/**
 * The sources the badge names: the connected ones that are not the bridge's smartwatch (the
 * badge's own words already say that one is connected), the first with the others beside it.
 */
export function badgeSourceOf(sources: readonly { readonly source: { readonly label: string; readonly kind: SourceKind }; readonly link: SourceLink }[]): BadgeSource | null {
  const named = sources.filter(({ source, link }) => source.kind !== 'watch' && link.status === 'connected');
  if (named.length === 0) return null;
  const [first, ...rest] = named;
  const source: BadgeSource = { name: first.source.label, batteryPercent: first.link.batteryPercent, kind: first.source.kind };
  return rest.length === 0 ? source : { ...source, others: rest.map((o) => ({ name: o.source.label, batteryPercent: o.link.batteryPercent })) };
}

function withBattery(name: string, batteryPercent: number | null, battery: string): string {
  return batteryPercent === null ? name : `${name} · ${battery} ${batteryPercent}%`;
}

/**
 * The badge's text: the named source while one is connected, their count while several are
 * (one line at a phone's width), else whether the watch is.
 */
export function watchBadgeText(connected: boolean, source?: BadgeSource | null): string {
  if (source) {
    const count = 1 + (source.others?.length ?? 0);
    if (count > 1) return `${count} perangkat terhubung`;
    return withBattery(`${source.name} · Terhubung`, source.batteryPercent, 'Baterai');
  }
  return connected ? 'Smartwatch Terhubung' : 'Smartwatch Tidak Terhubung';
}

/** The badge's accessible name while several devices are connected: each by name and battery. */
export function watchBadgeLabel(source: BadgeSource | null | undefined): string | undefined {
  if (!source?.others || source.others.length === 0) return undefined;
  const all = [source, ...source.others].map((d) => withBattery(d.name, d.batteryPercent, 'baterai'));
  return `${all.length} perangkat terhubung: ${all.join('; ')}`;
}

/**
 * Pill that says whether the watch is connected, naming a connected paired device; while
 * nothing is connected, a tap reconnects.
 */
export function WatchBadge({
  connected: watchConnected,
  source,
  onReconnect,
}: {
  connected: boolean;
  source?: BadgeSource | null;
  onReconnect?: () => void;
}): ReactNode {
  const connected = watchConnected || !!source;
  const c = useAppColors();
  const color = connected ? c.success : c.textTertiary;
  const tappable = !connected && onReconnect !== undefined;
  return (
    <WatchBadgeBox tappable={tappable} onReconnect={onReconnect} background={withOpacity(color, connected ? 0.12 : 0.1)} label={watchBadgeLabel(source)}>
      <PulsingDot color={color} active={connected} />
      <p className={parts.badgeText} style={{ color }}>
        {watchBadgeText(connected, source)}
      </p>
      {connected && (source && source.kind !== 'watch' ? <BluetoothConnectedIcon size={16} color={color} /> : <WatchIcon size={16} color={color} />)}
      {tappable && <SyncIcon size={16} color={color} />}
    </WatchBadgeBox>
  );
}

// The pill is a button only while a tap can reconnect.
function WatchBadgeBox({
  tappable,
  onReconnect,
  background,
  label,
  children,
}: {
  tappable: boolean;
  onReconnect?: () => void;
  background: string;
  /** A fuller name than the text, while several devices are connected. */
  label?: string;
  children: ReactNode;
}): ReactNode {
  if (!tappable) {
    return (
      <div data-testid="watch-badge" className={parts.badge} style={{ backgroundColor: background }} role={label === undefined ? undefined : 'group'} aria-label={label}>
        {children}
      </div>
    );
  }
  return (
    <button
      type="button"
      data-testid="watch-badge"
      aria-label="Smartwatch Tidak Terhubung, ketuk untuk menghubungkan ulang"
      className={`${pressableCss.base} ${parts.badge}`}
      style={{ backgroundColor: background }}
      onClick={onReconnect}
      onPointerDown={(e) => startRipple(e, false)}
    >
      {children}
      <span className={pressableCss.rippleRoot} />
    </button>
  );
}

export interface VitalCardProps {
  readonly icon: ReactNode;
  readonly iconColor: string;
  readonly title: string;
  readonly value: string;
  readonly unit: string;
  readonly time: Date | null;
  /** The reading comes from the phone's store, not from the watch in this session. */
  readonly stored?: boolean;
  /** The clock of the age text; without it the age keeps its own clock, a second apart. */
  readonly now?: Date;
  readonly onTap: () => void;
  readonly testId?: string;
}

/** One latest reading with how long ago it was taken; the whole card is the tap target. */
export function VitalCard({ icon, iconColor, title, value, unit, time, stored, now, onTap, testId }: VitalCardProps): ReactNode {
  return (
    <VitalCardFrame testId={testId} icon={icon} iconColor={iconColor} title={title} onTap={onTap}>
      <VitalCardReading value={value} unit={unit} time={time} stored={stored} now={now} />
    </VitalCardFrame>
  );
}

export type VitalCardFrameProps = Pick<VitalCardProps, 'icon' | 'iconColor' | 'title' | 'onTap' | 'testId'> & { readonly children: ReactNode };

/**
 * The card around a reading: the tap target, the mark and the title. A card whose reading
 * follows a store puts the follower inside (as `children`), so a reading draws the reading's
 * lines alone and not the card around them.
 */
export function VitalCardFrame({ icon, iconColor, title, onTap, testId, children }: VitalCardFrameProps): ReactNode {
  const c = useAppColors();
  return (
    <TapCard testId={testId} onTap={onTap} cardClassName={css.card} className={css.tap}>
        <div className={css.inner}>
          <div className={css.head}>
            <div className={css.mark} style={{ backgroundColor: withOpacity(iconColor, 0.12), color: iconColor }}>
              {icon}
            </div>
            <p className={css.title} style={{ color: c.textSecondary }}>
              {title}
            </p>
          </div>
          {children}
        </div>
    </TapCard>
  );
}

export type VitalCardReadingProps = Pick<VitalCardProps, 'value' | 'unit' | 'time' | 'stored' | 'now'>;

/** The reading's lines of a vital card: the value with its unit, its age, and where it comes from. */
export function VitalCardReading({ value, unit, time, stored, now }: VitalCardReadingProps): ReactNode {
  const c = useAppColors();
  // A new reading moves every ticking line of the page in its own frame (before it is painted).
  const drawnTime = useRef(time?.getTime() ?? null);
  useLayoutEffect(() => {
    const t = time?.getTime() ?? null;
    if (t === drawnTime.current) return;
    drawnTime.current = t;
    if (now === undefined && t !== null) tickSharedSecondNow();
  }, [time, now]);
  return (
    <>
      <div className={css.row}>
        <p data-testid="vital-value" className={css.value} style={{ color: c.textPrimary }}>
          {value}
        </p>
        <span className={css.unit} style={{ color: c.textSecondary }}>
          {unit}
        </span>
      </div>
      {now === undefined ? (
        <TickingText data-testid="vital-ago" className={css.ago} style={{ color: c.textTertiary }} line={{ since: time?.getTime() ?? null, lead: '', empty: notMeasured }} />
      ) : (
        <p data-testid="vital-ago" className={css.ago} style={{ color: c.textTertiary }}>
          {cardAgoText(time, now)}
        </p>
      )}
      {stored ? (
        <p data-testid="vital-source" className={css.source} style={{ color: c.textTertiary }}>
          Tersimpan di HP
        </p>
      ) : null}
    </>
  );
}

export interface RiskCardProps {
  readonly title: string;
  readonly score: number | null;
  readonly risiko: string | null;
  readonly kategori: string | null;
  readonly onTap: () => void;
  readonly testId?: string;
}

/** One risk score: badge with the score, the category line and the band. */
export function RiskCard({ title, score, risiko, kategori, onTap, testId }: RiskCardProps): ReactNode {
  const c = useAppColors();
  const color = c[riskRole(kategori)];
  return (
    <TapCard testId={testId} onTap={onTap} className={parts.tap}>
        <div
          data-testid="risk-badge"
          className={parts.riskBadge}
          style={{ backgroundColor: withOpacity(color, 0.15), border: `2px solid ${withOpacity(color, 0.35)}` }}
        >
          <p className={parts.riskScore} style={{ color }}>
            {score === null ? '--' : String(Math.trunc(score))}
          </p>
        </div>
        <div className={parts.body}>
          <p className={parts.label} style={{ color: c.textSecondary }}>
            {title}
          </p>
          {score === null ? (
            <p className={parts.line15} style={{ color: c.textTertiary }}>
              Belum dihitung
            </p>
          ) : (
            <>
              <p className={parts.strong15} style={{ color: c.textPrimary }}>
                {'Anda memiliki risiko '}
                <span style={{ color }}>{(kategori ?? '').toUpperCase()}</span>
              </p>
              <p className={parts.small12} style={{ color: c.textTertiary }}>{`untuk estimasi 10 tahun • ${risiko ?? ''}`}</p>
            </>
          )}
        </div>
        <ChevronRightIcon color={c.textTertiary} />
    </TapCard>
  );
}

/** A card that leads to another screen: icon, title, line and chevron. */
export function LinkCard({ icon, iconColor, title, line, onTap }: { icon: ReactNode; iconColor: string; title: string; line: string; onTap: () => void }): ReactNode {
  const c = useAppColors();
  return (
    <TapCard onTap={onTap} className={parts.tap}>
        <div className={parts.linkMark} style={{ backgroundColor: withOpacity(iconColor, 0.12), color: iconColor }}>
          {icon}
        </div>
        <div className={parts.body}>
          <p className={parts.linkTitle} style={{ color: c.textPrimary }}>
            {title}
          </p>
          <p className={parts.linkLine} style={{ color: c.textTertiary }}>
            {line}
          </p>
        </div>
        <ChevronRightIcon color={c.textTertiary} />
    </TapCard>
  );
}


