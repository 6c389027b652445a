import { memo, useId, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Collapse from '@mui/material/Collapse';
import Typography from '@mui/material/Typography';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
import { useAppColors, withOpacity } from '../theme/app_colors';
import hero from './vital_hero.module.css';

/** Parts the vital pages share: the big reading, the class card, the table. */

export interface VitalHeroProps {
  readonly icon: ReactNode;
  /** The number, or "--" without a reading. */
  readonly value: string;
  readonly unit: string;
  readonly ago: string;
  /** The reading comes from the phone's store, not from the watch in this session. */
  readonly stored?: boolean;
  readonly color: string;
}

/** The centred reading: mark, large number, unit, age; plain elements, as it changes with every reading. */
export const VitalHero = memo(function VitalHero({ icon, value, unit, ago, stored, color }: VitalHeroProps): ReactNode {
  const c = useAppColors();
  return (
    <div className={hero.hero}>
      <div
        className={hero.halo}
        style={{ background: `radial-gradient(circle, ${withOpacity(color, 0.16)} 0%, ${withOpacity(color, 0.05)} 60%, transparent 72%)` }}
      >
        {icon}
      </div>
      <div className={hero.row}>
        <p data-testid="vital-value" className={hero.value} style={{ color: c.textPrimary }}>
          {value}
        </p>
        <span className={hero.unit} style={{ color: c.textSecondary }}>
          {unit}
        </span>
      </div>
      {/* The mark shares the age's line, so the hero keeps its fixed height either way. */}
      <div className={hero.agoLine} style={{ color: c.textTertiary }}>
        <p data-testid="vital-ago" className={hero.ago}>
          {ago}
        </p>
        {stored ? (
          <>
            <span aria-hidden className={hero.ago}>
              ·
            </span>
            <p data-testid="vital-source" className={`${hero.ago} ${hero.source}`}>
              Tersimpan di HP
            </p>
          </>
        ) : null}
      </div>
    </div>
  );
});

export function SectionHeading({ children }: { children: ReactNode }): ReactNode {
  const c = useAppColors();
  return (
    <Typography component="h2" sx={{ fontSize: 18, fontWeight: 600, color: c.textPrimary, mt: 3, mb: 1.25 }}>
      {children}
    </Typography>
  );
}

export interface Interpretation {
  readonly label: string;
  readonly description: string;
  readonly color: string;
}

/** The class of the latest reading as a pill and its description, or the waiting text. */
function InterpretationCardView({ value }: { value: Interpretation | null }): ReactNode {
  const c = useAppColors();
  return (
    <Card sx={{ p: 2 }} data-testid="interpretasi">
      {value === null ? (
        <Typography sx={{ fontSize: 15, color: c.textTertiary }}>Menunggu data dari smartwatch...</Typography>
      ) : (
        <>
          <Box
            component="span"
            data-testid="kategori-pill"
            sx={{
              display: 'inline-block',
              px: 1.75,
              py: 0.625,
              borderRadius: 999,
              fontSize: 14,
              fontWeight: 600,
              color: value.color,
              backgroundColor: withOpacity(value.color, 0.15),
            }}
          >
            {value.label}
          </Box>
          <Typography sx={{ fontSize: 15, color: c.textSecondary, mt: 1.25, lineHeight: 1.45 }}>{value.description}</Typography>
        </>
      )}
    </Card>
  );
}

const sameInterpretation = (a: Interpretation | null, b: Interpretation | null): boolean =>
  a === b || (a !== null && b !== null && a.label === b.label && a.description === b.description && a.color === b.color);

/** Drawn again only when the class changes, not with every reading in it. */
export const InterpretationCard = memo(InterpretationCardView, (a, b) => sameInterpretation(a.value, b.value));

export interface ReferenceRow {
  readonly cells: readonly [string, string, string];
  readonly color: string;
}

/** A fixed three-column table: first column `firstWidth` wide, the other two sharing the rest. */
export function ReferenceTable({ firstWidth, header, rows }: { firstWidth: number; header: readonly [string, string, string]; rows: readonly ReferenceRow[] }): ReactNode {
  const c = useAppColors();
  const grid = { display: 'grid', gridTemplateColumns: `${firstWidth}px minmax(0, 1fr) minmax(0, 1fr)`, columnGap: 1.5, py: 1.25 } as const;
  return (
    <Box role="table" sx={{ mt: 1.5 }}>
      <Box role="row" sx={{ ...grid, borderBottom: `1px solid ${c.divider}` }}>
        {header.map((h) => (
          <Typography key={h} role="columnheader" sx={{ fontSize: 13, fontWeight: 700, color: c.textSecondary }}>
            {h}
          </Typography>
        ))}
      </Box>
      {rows.map((r, i) => (
        <Box role="row" key={r.cells[0]} sx={{ ...grid, borderBottom: i < rows.length - 1 ? `1px solid ${c.divider}` : 'none' }}>
          <Typography role="cell" sx={{ fontSize: 13, fontWeight: 600, color: r.color }}>
            {r.cells[0]}
          </Typography>
          <Typography role="cell" sx={{ fontSize: 13, fontWeight: 500, color: r.color }}>
            {r.cells[1]}
          </Typography>
          <Typography role="cell" sx={{ fontSize: 12, color: c.textTertiary, lineHeight: 1.4 }}>
            {r.cells[2]}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

/**
 * A card whose heading row unfolds its table. The table sits beside the toggle, not inside
 * it, so a screen reader names the toggle by its title only.
 */
export function ReferenceCard({ title, open, onToggle, children }: { title: string; open: boolean; onToggle: () => void; children: ReactNode }): ReactNode {
  const c = useAppColors();
  const panelId = useId();
  return (
    <Card sx={{ mt: 1.5 }}>
      <CardActionArea onClick={onToggle} aria-expanded={open} aria-controls={panelId} sx={{ p: 2, display: 'block' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ flex: 1, fontSize: 15, fontWeight: 600, color: c.textPrimary }}>{title}</Typography>
          {open ? <KeyboardArrowUpIcon sx={{ color: c.textSecondary }} /> : <KeyboardArrowDownIcon sx={{ color: c.textSecondary }} />}
        </Box>
      </CardActionArea>
      <Collapse in={open} unmountOnExit>
        <Box id={panelId} sx={{ px: 2, pb: 2, mt: -1.5 }}>
          {children}
        </Box>
      </Collapse>
    </Card>
  );
}

/** Horizontal padding and bottom room of the vital pages' scrolling body. */
export const pageBodySx = { px: 2, pb: 'calc(24px + env(safe-area-inset-bottom))' } as const;
