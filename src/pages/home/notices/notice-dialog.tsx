/*
 * Turns one row of the notice table into a dialog on the navigator. The opening call wraps a card
 * in the shared frame and passes the row's barrier, dimming and Escape settings as navigator
 * options; the card draws header, body and buttons from the same row. Buttons without an action,
 * the close control and the route's Escape handler share one close path, which lets the row's hook
 * finish before the frame closes. Button actions get that path too, with a check for whether the
 * card is still mounted.
 */
import { useEffect, useRef } from 'react';
import { Navigator, useRouteEscape } from '../../../component/navigator';
import { useServices } from '../../../component/services';
import {
  TechDialogActions,
  TechDialogButton,
  TechDialogCloseButton,
  TechDialogHeader,
  TechStyleDialogFrame,
  useTechDialogFrame,
} from '../../../component/tech-dialog';
import { Localization, useL10n } from '../../../l10n/localization';
import type { NoticeKind, OpenNotice } from './notice-kinds';
import styles from './notice-dialog.module.css';

/** Opens the notice of `kind`, showing `message` where its body has one; completes when it closes. */
export function showNotice(kind: NoticeKind, message = ''): Promise<unknown> {
  // The label is a string fixed at opening, while the card reads its texts through the
  // localization hook.
  return Navigator.showDialog(
    <TechStyleDialogFrame
      accentColor={kind.accent}
      backgroundPainter={kind.background?.()}
      radius={kind.radius}
      tone={kind.tone}
      pulse={kind.pulse}
      testId={`${kind.id}-dialog`}
    >
      <NoticeCard kind={kind} message={message} />
    </TechStyleDialogFrame>,
    {
      label: kind.title(Localization.current.value),
      dim: kind.dim,
      barrierDismissible: kind.tapOutsideCloses,
      closeOnEscape: !kind.acknowledgeOnly,
    },
  );
}

/** A notice drawn from its row: header, body and buttons. */
function NoticeCard({ kind, message }: { kind: NoticeKind; message: string }) {
  const l10n = useL10n();
  const frame = useTechDialogFrame();
  const services = useServices();
  const mounted = useRef(true);
  // Setting true again matters when React's StrictMode runs effect, cleanup and effect on one
  // mount; otherwise the ref would stay false.
  useEffect(() => {
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);

  // Actions destructure this object, so its functions rely on closures and never on `this`.
  const notice: OpenNotice = {
    async close() {
      await kind.beforeClose?.(services);
      await frame.close();
    },
    isOpen: () => mounted.current,
    services,
  };
  const close = () => void notice.close();
  useRouteEscape(close);

  const title = `${kind.titleMark ?? ''}${kind.title(l10n)}`;
  // Renamed because JSX takes a lowercase tag for an HTML element.
  const { layout, icon: Icon } = kind.header;
  return (
    <>
      {layout === 'row' ? (
        <TechDialogHeader
          icon={Icon && <Icon size={24} />}
          title={title}
          onClose={kind.closeButton ? close : undefined}
        />
      ) : (
        <>
          {kind.closeButton && (
            <div className={styles.cornerClose}>
              <TechDialogCloseButton onClose={close} />
            </div>
          )}
          <div className={styles.hero} aria-hidden="true">
            <span className={styles.halo} />
            <span className={styles.heroBadge}>{Icon && <Icon size={34} />}</span>
          </div>
          <h2 className={styles.heroTitle}>{title}</h2>
        </>
      )}
      {kind.body({ l10n, message })}
      <TechDialogActions>
        {kind.buttons.map(({ label, outlined, icon: ButtonIcon, act }) => (
          <TechDialogButton
            key={label(l10n)}
            label={label(l10n)}
            outlined={outlined}
            icon={ButtonIcon && <ButtonIcon size={16} aria-hidden="true" />}
            onTap={() => void (act ? act(notice) : notice.close())}
          />
        ))}
      </TechDialogActions>
    </>
  );
}
