import type { CSSProperties, ReactNode } from 'react';
import { usePageShown } from '../../core/router/router_context';
import { useNow } from './use_now';

export interface TickingTextProps {
  readonly text: (now: Date) => string;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly 'data-testid'?: string;
}

/**
 * A line whose text follows the clock, a second apart while its page is shown. Only this line
 * redraws each second, not the card around it.
 */
export function TickingText({ text, className, style, 'data-testid': testId }: TickingTextProps): ReactNode {
  const now = useNow(1000, usePageShown());
  return (
    <p data-testid={testId} className={className} style={style}>
      {text(now)}
    </p>
  );
}
