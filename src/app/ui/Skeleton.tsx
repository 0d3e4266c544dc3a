import type { ReactNode } from 'react';

/** A loading placeholder block: black at 4 % opacity, rounded, its size including the padding. */
export function Skeleton(props: { height: number; width: number }): ReactNode {
  return <div className="skeleton" style={{ height: props.height, width: props.width }} aria-hidden="true" />;
}
