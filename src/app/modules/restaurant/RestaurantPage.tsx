import { useEffect, useRef, type ReactNode } from 'react';
import { useController, useRx, useUpdates } from '../../core/react.tsx';
import { connectivity } from '../../platform/connectivity.ts';
import type { RestaurantField, RestaurantModel } from '../../data/models/RestaurantModel.ts';
import { localText } from '../../i18n/localText.ts';
import { tr } from '../../i18n/tr.ts';
import { customAppBar } from '../../ui/customAppBar.tsx';
import { CustomProgressDisplay } from '../../ui/CustomProgressDisplay.tsx';
import { HelpButton } from '../../ui/helpButtons.tsx';
import { RestaurantController } from './RestaurantController.ts';
import { restaurantTexts } from './restaurantTexts.ts';
import './restaurant.css';

/** The rows of a meal card, in order, with the translation key of each subtitle. */
const rows: readonly [RestaurantField, string][] = [
  ['mainDish', 'main_dish'],
  ['garnish', 'garnish'],
  ['sideDish', 'side_dish'],
  ['salad1', 'salad1'],
  ['salad2', 'salad2'],
  ['dessert', 'dessert'],
  ['juice', 'juice'],
  ['observations', 'observations'],
];

interface FaceProps {
  /** 0 = front (lunch), 1 = back (dinner). */
  index: 0 | 1;
  meal: RestaurantModel | undefined;
  facing: boolean;
  onFlip: () => void;
}

/**
 * One face of the card. Its heading is the flip button, so the card turns by keyboard and by
 * screen reader as well as by a tap anywhere on it; the face turned away is inert.
 */
function Face({ index, meal, facing, onFlip }: FaceProps): ReactNode {
  const button = useRef<HTMLButtonElement>(null);
  const wasFacing = useRef(facing);
  const online = useRx(connectivity.online);
  useEffect(() => {
    // Focus follows the turn, so a keyboard user lands on the face now shown.
    if (facing && !wasFacing.current && document.activeElement?.closest('.rs-card')) button.current?.focus();
    wasFacing.current = facing;
  }, [facing]);
  const hintId = `rs-hint-${index}`;
  const hint = localText(index === 0 ? restaurantTexts.showDinner : restaurantTexts.showLunch);
  const flipButton = (label: string, className: string): ReactNode => (
    <button
      ref={button}
      type="button"
      className={className}
      aria-describedby={hintId}
      onClick={(e) => {
        e.stopPropagation();
        onFlip();
      }}
    >
      {label}
    </button>
  );
  return (
    <section className={index === 0 ? 'rs-face rs-front' : 'rs-face rs-back'} data-face={index === 0 ? 'front' : 'back'} aria-hidden={!facing} inert={!facing}>
      <span id={hintId} className="rs-hint">
        {hint}
      </span>
      {meal ? (
        <div className="rs-scroll">
          <h2 className="rs-heading">{flipButton(tr(index === 0 ? 'today_lunch' : 'today_dinner'), 'rs-flip rs-heading-button')}</h2>
          <hr className="rs-divider rs-divider-thick" />
          <ul className="rs-rows">
            {rows.map(([field, key]) => (
              <li key={field} className="rs-row" data-field={field}>
                <p className="rs-value">{meal[field]}</p>
                <p className="rs-label">{tr(key)}</p>
              </li>
            ))}
          </ul>
        </div>
      ) : (
        <div className="rs-unpublished">{flipButton(online ? tr('not_published') : localText(restaurantTexts.offline), 'rs-flip rs-unpublished-button')}</div>
      )}
    </section>
  );
}

function FlipCard({ c }: { c: RestaurantController }): ReactNode {
  useUpdates(c, 'card');
  const back = c.showsBack;
  return (
    <div className="rs-card-frame">
      <div className={back ? 'rs-card is-flipped' : 'rs-card'} data-flipped={back} onClick={() => c.flip()}>
        <Face index={0} meal={c.meal(0)} facing={!back} onFlip={() => c.flip()} />
        <Face index={1} meal={c.meal(1)} facing={back} onFlip={() => c.flip()} />
      </div>
    </div>
  );
}

/** Today's menu: lunch on the front of a card, dinner on its back. */
export function RestaurantPage(): ReactNode {
  const c = useController(RestaurantController, () => new RestaurantController());
  useUpdates(c);
  return (
    <div className="page rs-page">
      {customAppBar(tr('restaurant'), [<HelpButton key="help" onPress={() => c.goDocRestaurante()} />])}
      <main className="page-scroll rs-body" aria-busy={c.isLoading}>
        {c.isLoading ? (
          <div className="rs-center">
            <CustomProgressDisplay />
          </div>
        ) : (
          <FlipCard c={c} />
        )}
      </main>
    </div>
  );
}

export default RestaurantPage;
