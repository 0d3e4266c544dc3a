import type { ReactNode } from 'react';
import { appNavigator } from '../core/Navigator.ts';
import { useRx } from '../core/react.tsx';
import { Icon } from './icons.tsx';
import { a11y } from './a11yLabels.ts';

/** Whether the screen showing this bar can be left with a back arrow. */
function useCanLeave(): boolean {
  const stack = useRx(appNavigator.stack);
  return stack.filter((e) => e.kind !== 'dialog').length > 1;
}

export function BackArrow(props: { onPress?: () => void }): ReactNode {
  return (
    <button type="button" className="appbar-icon" aria-label={a11y('back')} onClick={props.onPress ?? (() => appNavigator.back())}>
      <Icon name="back" />
    </button>
  );
}

function Bar(props: { title: string; actions?: ReactNode[]; bottom?: ReactNode; sliver: boolean }): ReactNode {
  const canLeave = useCanLeave();
  return (
    <header className={props.sliver ? 'appbar appbar-sliver' : 'appbar'}>
      <div className="appbar-row">
        <div className="appbar-lead">{canLeave ? <BackArrow /> : null}</div>
        <h1 className="appbar-title">{props.title}</h1>
        <div className="appbar-actions">{props.actions}</div>
      </div>
      {props.bottom ? <div className="appbar-bottom">{props.bottom}</div> : null}
    </header>
  );
}

/** The top bar: dark blue, centred title, rounded bottom corners, back arrow when the route can be left. */
export function customAppBar(title: string, actions?: ReactNode[], bottom?: ReactNode): ReactNode {
  return <Bar title={title} actions={actions} bottom={bottom} sliver={false} />;
}

/** The same bar pinned at the top of a scrolling screen. */
export function customSliverAppBar(title: string, actions?: ReactNode[]): ReactNode {
  return <Bar title={title} actions={actions} sliver />;
}
