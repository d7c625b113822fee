/*
 * Draws the plan tabs, the plan cards and the buy button from a snapshot held in a state object
 * outside React. Clicks go back to that object, which replaces its snapshot on a change, and the
 * subscription to it renders the section again. The component itself keeps no selection, prices or
 * purchase progress. Loading begins when the section mounts and its listener ends when it
 * unmounts.
 */
import Check from 'lucide-react/icons/check';
import CircleCheck from 'lucide-react/icons/circle-check';
import MonitorSmartphone from 'lucide-react/icons/monitor-smartphone';
import ShoppingCart from 'lucide-react/icons/shopping-cart';
import Smartphone from 'lucide-react/icons/smartphone';
import { useEffect, useState } from 'react';
import { useRx } from '../../base/use-rx';
import type { ProductViewState } from './product-view-state';
import styles from './product-view.module.css';
import { useL10n } from '../../component/services';

/** The plan section: the two plan families, up to three plan cards and the buy button. */
export function ProductView({ makeState }: { makeState: () => ProductViewState }) {
  const l10n = useL10n();
  // `makeState` is passed as an initializer, so a new arrow function from the parent on a later
  // render is ignored and the same state object lives as long as the component. Calling it in the
  // render body would lose the loaded plans and the selection.
  const [state] = useState(makeState);
  const view = useRx(state.view);
  // `start` subscribes to sign-ins and loads the plans; `stop` must pair with it, since it cancels
  // that subscription and marks the section as not shown, which keeps late replies from switching
  // tabs or closing the page.
  useEffect(() => {
    state.start();
    return () => state.stop();
  }, [state]);
  // The position is the value handed to `switchPriceSystem`: 0 picks the mobile plans, 1 the
  // all-device plans. Reordering the tabs would swap the lists behind the labels.
  const tabs = [
    { label: l10n.mobile, Icon: Smartphone },
    { label: l10n.allDevices, Icon: MonitorSmartphone },
  ];
  const cards = state.shownProducts;
  // Undefined when the current list is empty, as before the first load; the progress bar then
  // takes the place of both the cards and the buy button.
  const selected = cards[view.selectIndex];
  return (
    <section className={styles.section}>
      <div className={styles.tabs} role="tablist">
        {tabs.map(({ label, Icon }, index) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={view.priceSystem === index}
            className={`${styles.tab} ${view.priceSystem === index ? styles.tabSelected : ''}`}
            onClick={() => state.switchPriceSystem(index)}
          >
            <Icon size={18} aria-hidden />
            <span>{label}</span>
          </button>
        ))}
      </div>
      <p className={styles.access}>
        <Check size={16} aria-hidden className={styles.accessIcon} />
        {view.priceSystem === 1 ? l10n.mobilePcAccess : l10n.mobileOnly}
      </p>
      {selected ? (
        <>
          <div className={styles.cards}>
            {cards.map((product, index) => {
              const chosen = index === view.selectIndex;
              return (
                <button
                  key={product.id ?? index}
                  type="button"
                  aria-pressed={chosen}
                  className={`${styles.card} ${chosen ? styles.cardSelected : ''}`}
                  onClick={() => state.selectCard(index)}
                >
                  <span className={styles.badge}>{l10n.flashSale}</span>
                  <span className={styles.period}>{state.calName(product)}</span>
                  <span className={styles.price}>
                    <span className={styles.currency}>¥</span>
                    {state.calPrice(product)}
                  </span>
                  {chosen && <CircleCheck size={20} aria-hidden className={styles.cardCheck} />}
                </button>
              );
            })}
          </div>
          <button
            type="button"
            className={styles.buy}
            aria-busy={view.purchasing}
            onClick={() => void state.buy()}
          >
            <ShoppingCart size={20} aria-hidden />
            <span>¥{state.calPrice(selected)}</span>
          </button>
        </>
      ) : (
        <div className={styles.progress} role="progressbar" aria-label={l10n.loading} />
      )}
    </section>
  );
}
