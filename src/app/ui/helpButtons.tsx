/*
 * Draws the help icon as a button that leaves the press to its caller; `color` reaches the icon
 * through `currentColor`.
 */
import type { ReactNode } from 'react';
import { Icon } from './icons.tsx';
import { a11y } from './a11yLabels.ts';

/** The question-mark action of a top bar. */
export function HelpButton(props: { onPress: () => void; color?: string }): ReactNode {
  return (
    <button type="button" className="appbar-icon" aria-label={a11y('help')} onClick={props.onPress} style={{ color: props.color }}>
      <Icon name="help" />
    </button>
  );
}
