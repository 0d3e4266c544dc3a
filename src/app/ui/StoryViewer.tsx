import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { a11y } from './a11yLabels.ts';
import { useIsShown } from '../core/react.tsx';
import { localText } from '../i18n/localText.ts';
import { usePrefersReducedMotion } from './usePrefersReducedMotion.ts';
import './storyViewer.css';
import { IconSvg } from './icons.tsx';

export interface StoryViewerProps {
  count: number;
  /** How long each story stays before the next (default 5 s). */
  durationMs?: number;
  renderStory: (index: number) => ReactNode;
  /** Called with each story as it comes on screen (not when it is merely built). */
  onShow?: (index: number) => void;
  /** Called once per viewer, when it goes past the end of the last story. */
  onComplete?: () => void;
  /** The accessible name of the whole viewer. */
  label: string;
}

const texts = {
  previous: { pt: 'História anterior', en: 'Previous story', it: 'Storia precedente', fr: 'Histoire précédente', es: 'Historia anterior' },
  next: { pt: 'Próxima história', en: 'Next story', it: 'Storia successiva', fr: 'Histoire suivante', es: 'Historia siguiente' },
  pause: { pt: 'Pausar', en: 'Pause', it: 'Pausa', fr: 'Pause', es: 'Pausar' },
  resume: { pt: 'Continuar', en: 'Resume', it: 'Riprendi', fr: 'Reprendre', es: 'Continuar' },
  position: { pt: 'de', en: 'of', it: 'di', fr: 'sur', es: 'de' },
};

/**
 * Full-screen stories that step by themselves: one progress bar per story along the top, a
 * tap on the left third goes back, elsewhere forward. The clock stops while the viewer's
 * screen is not shown (another screen over it, the page hidden) and while the user holds
 * the pause button, and goes on from where it stopped; so nothing advances, and the end is
 * never reached, behind a pushed screen. When the system asks for less motion the viewer
 * starts paused.
 */
export function StoryViewer(props: StoryViewerProps): ReactNode {
  const { count, durationMs = 5000, renderStory, onShow, onComplete } = props;
  const [index, setIndex] = useState(0);
  const [finished, setFinished] = useState(false);
  // Without motion the stories wait for a tap; the play button lets them run on their own.
  const reduced = usePrefersReducedMotion();
  const [holding, setHeld] = useState<boolean | null>(null);
  const held = holding ?? reduced;
  const shown = useIsShown();
  const running = shown && !held && !finished && count > 0;
  // Time left of the story `index`; a new story starts with the full duration.
  const left = useRef({ index: 0, ms: durationMs });
  const completed = useRef(false);
  const last = Math.max(0, count - 1);
  const current = Math.min(index, last);

  const complete = useCallback((): void => {
    setFinished(true);
    if (completed.current) return;
    completed.current = true;
    onComplete?.();
  }, [onComplete]);

  const go = useCallback(
    (to: number): void => {
      if (to > last) {
        complete();
        return;
      }
      const next = Math.max(0, to);
      left.current = { index: next, ms: durationMs };
      setFinished(false);
      setIndex(next);
    },
    [last, durationMs, complete],
  );

  useEffect(() => {
    if (count > 0) onShow?.(current);
  }, [current, count, onShow]);

  useEffect(() => {
    if (!running) return;
    const story = current;
    const ms = left.current.index === story ? left.current.ms : durationMs;
    const began = Date.now();
    const timer = setTimeout(() => go(story + 1), ms);
    return () => {
      clearTimeout(timer);
      if (left.current.index === story) left.current = { index: story, ms: Math.max(0, ms - (Date.now() - began)) };
    };
  }, [running, current, durationMs, go]);

  if (count === 0) return null;
  return (
    <section className="story-viewer" aria-label={props.label} aria-roledescription={a11y('carousel')} data-index={current} data-running={running}>
      <div className="story-content" aria-label={`${current + 1} ${localText(texts.position)} ${count}`} role="group">
        {renderStory(current)}
      </div>
      <div className="story-bars" aria-hidden="true">
        {Array.from({ length: count }, (_, i) => (
          <span key={i} className="story-bar">
            <span
              key={i === current ? `run-${current}` : 'still'}
              className={i < current || (i === current && finished) ? 'story-fill is-full' : i === current ? 'story-fill is-running' : 'story-fill'}
              style={i === current ? { animationDuration: `${durationMs}ms`, animationPlayState: running ? 'running' : 'paused' } : undefined}
            />
          </span>
        ))}
      </div>
      <button type="button" className="story-zone story-zone-previous" aria-label={localText(texts.previous)} onClick={() => go(current - 1)} />
      <button type="button" className="story-zone story-zone-next" aria-label={localText(texts.next)} onClick={() => go(current + 1)} />
      <button type="button" className="story-pause" aria-pressed={held} aria-label={localText(held ? texts.resume : texts.pause)} onClick={() => setHeld(!held)}>
        <IconSvg size={20} fill="currentColor">
          <path d={held ? 'M8 5v14l11-7z' : 'M6 19h4V5H6v14zm8-14v14h4V5h-4z'} />
        </IconSvg>
      </button>
    </section>
  );
}
