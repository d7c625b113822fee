import { useLayoutEffect, useRef, type KeyboardEvent, type ReactNode } from 'react';

const NEXT = new Set(['ArrowDown', 'ArrowRight']);
const PREVIOUS = new Set(['ArrowUp', 'ArrowLeft']);

const radiosOf = (group: HTMLElement) => [...group.querySelectorAll<HTMLElement>('[role="radio"]')];

/**
 * A set of choices as one stop on the Tab path: Tab enters at the checked choice (the first when none
 * is), the arrow keys move among the choices, wrapping, and Home and End go to the ends. A choice is
 * taken by Space, Enter or a tap, as its button is pressed: moving never takes one, so walking a list
 * whose choice acts at once (the region dialog closes on it) changes nothing. The choices are the
 * group's `role="radio"` buttons.
 */
export function RadioGroup({
  label,
  className,
  children,
}: {
  label: string;
  className?: string;
  children: ReactNode;
}) {
  const group = useRef<HTMLDivElement>(null);

  // Each drawing puts the Tab stop back on the checked choice.
  useLayoutEffect(() => {
    if (!group.current) return;
    const radios = radiosOf(group.current);
    const stop = radios.find((radio) => radio.getAttribute('aria-checked') === 'true') ?? radios[0];
    for (const radio of radios) radio.tabIndex = radio === stop ? 0 : -1;
  });

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!group.current) return;
    const radios = radiosOf(group.current);
    const at = radios.indexOf(event.target as HTMLElement);
    if (at < 0) return;
    let to: number;
    if (NEXT.has(event.key)) to = (at + 1) % radios.length;
    else if (PREVIOUS.has(event.key)) to = (at - 1 + radios.length) % radios.length;
    else if (event.key === 'Home') to = 0;
    else if (event.key === 'End') to = radios.length - 1;
    else return;
    event.preventDefault();
    for (const [index, radio] of radios.entries()) radio.tabIndex = index === to ? 0 : -1;
    radios[to].focus();
  };

  return (
    <div ref={group} role="radiogroup" aria-label={label} className={className} onKeyDown={onKeyDown}>
      {children}
    </div>
  );
}
