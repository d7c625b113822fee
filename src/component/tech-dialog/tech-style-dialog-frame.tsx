import { createContext, useContext, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useRouteClose } from '../navigator';
import styles from './tech-style-dialog-frame.module.css';

/** How the frame pulses and glows; the account-offline notice swings harder and faster. */
export type FramePulse = 'calm' | 'alarm';

export interface TechStyleDialogFrameProps {
  /** The notice's colour: border glow, header icon, title and buttons. */
  accentColor: string;
  children: ReactNode;
  /** Decoration drawn behind the content. */
  backgroundPainter?: ReactNode;
  /** Run after the closing animation; without it, closing closes the dialog's route. */
  onClose?: () => void;
  maxWidth?: number;
  radius?: number;
  /** The card's gradient: dark teal, or dark red for a warning that ended the session. */
  tone?: 'teal' | 'red';
  pulse?: FramePulse;
  testId?: string;
}

interface FrameState {
  /** Plays the entrance backwards, then runs `onClose` or closes the route. */
  close(): Promise<void>;
}

const FrameContext = createContext<FrameState | undefined>(undefined);

/** The nearest enclosing frame; outside a frame, closing does nothing. */
export function useTechDialogFrame(): FrameState {
  return useContext(FrameContext) ?? { close: () => Promise.resolve() };
}

/**
 * The card shared by the notification dialogs: it grows in with a spring and fades in, and every
 * close from inside shrinks and fades it out before the dialog goes.
 */
export function TechStyleDialogFrame({
  accentColor,
  children,
  backgroundPainter,
  onClose,
  maxWidth = 400,
  radius = 24,
  tone = 'teal',
  pulse = 'calm',
  testId,
}: TechStyleDialogFrameProps) {
  const closeRoute = useRouteClose();
  const [closing, setClosing] = useState(false);
  const closed = useRef<Promise<void> | undefined>(undefined);
  const finish = useRef<() => void>(() => undefined);

  const state: FrameState = {
    close() {
      closed.current ??= new Promise<void>((resolve) => {
        finish.current = () => {
          if (onClose) onClose();
          else closeRoute();
          resolve();
        };
        setClosing(true);
      });
      return closed.current;
    },
  };

  return (
    <FrameContext.Provider value={state}>
      <div
        className={[styles.frame, closing ? styles.closing : '', styles[tone], styles[pulse]].join(' ')}
        style={{ '--accent': accentColor, '--radius': `${radius}px`, maxWidth } as CSSProperties}
        data-testid={testId}
        onAnimationEnd={(event) => {
          if (closing && event.target === event.currentTarget) finish.current();
        }}
      >
        <div className={styles.card}>
          {backgroundPainter && (
            <div className={styles.background} aria-hidden="true">
              {backgroundPainter}
            </div>
          )}
          <div className={styles.content}>{children}</div>
        </div>
      </div>
    </FrameContext.Provider>
  );
}
