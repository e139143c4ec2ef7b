import { type RefObject, useEffect, useRef, useSyncExternalStore } from 'react';

import { appText, appTextIn } from '../i18n/texts_app';
import { isPortrait } from './design';
import { Notices } from './notices';
import { useViewport } from './views';

/**
 * A full-screen notice over the app while the viewport is portrait (a tab cannot force it).
 * `onCover` runs each time it comes up: a finger that held a control as the device turned must
 * let go of it, for the control is out of sight and the finger's moves must not drive.
 */
export function RotateNotice({ onCover }: { onCover?: () => void }) {
  const { width, height } = useViewport();
  const portrait = isPortrait(width, height);
  const notice = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (portrait) {
      onCover?.();
    }
  }, [portrait, onCover]);
  // After `onCover`: the fingers are let go while the controls they hold can still hear it.
  useInertBeside(notice, portrait);
  if (!portrait) {
    return null;
  }
  return (
    <div ref={notice} className="rotate-notice" role="alert" data-testid="rotate-notice">
      <div className="rotate-notice__phone" />
      <div>{appTextIn('rotateDevice', 'en')}</div>
      <div lang="zh">{appTextIn('rotateDevice', 'cn')}</div>
    </div>
  );
}

/** Short notices over every screen. */
export function NoticesView() {
  const notices = Notices.instance;
  const items = useSyncExternalStore(
    (onChange) => {
      const subscription = notices.subscribe(onChange);
      return () => subscription.cancel();
    },
    () => notices.items,
  );
  return (
    <div className="notices" aria-live="polite">
      {items.map((notice) => (
        <div key={notice.id} className="notice" role="status" data-testid="notice">
          <span>{notice.text}</span>
          <button
            type="button"
            className="plain"
            aria-label={appText('dismiss')}
            onClick={() => notices.dismiss(notice.id)}
          >
            ×
          </button>
        </div>
      ))}
    </div>
  );
}

/** How many covers hold each element inert: the rotate notice may come over the tab screen. */
const inertHolds = new Map<Element, number>();

function holdInert(element: Element): void {
  inertHolds.set(element, (inertHolds.get(element) ?? 0) + 1);
  element.setAttribute('inert', '');
}

function releaseInert(element: Element): void {
  const holds = (inertHolds.get(element) ?? 1) - 1;
  if (holds > 0) {
    inertHolds.set(element, holds);
    return;
  }
  inertHolds.delete(element);
  element.removeAttribute('inert');
}

/**
 * While `isCovering`, everything beside the cover (its siblings, those added later too) is
 * inert: a cover over the whole app keeps the pointer from the app beneath, but not the
 * keyboard, which would still reach its buttons.
 */
export function useInertBeside(cover: RefObject<HTMLElement | null>, isCovering: boolean): void {
  useEffect(() => {
    const element = cover.current;
    const parent = element?.parentElement;
    if (!isCovering || !element || !parent) {
      return undefined;
    }
    const held = new Set<Element>();
    const holdAll = (): void => {
      for (const child of parent.children) {
        if (child !== element && !held.has(child)) {
          held.add(child);
          holdInert(child);
        }
      }
    };
    holdAll();
    const observer = new MutationObserver(holdAll);
    observer.observe(parent, { childList: true });
    return () => {
      observer.disconnect();
      held.forEach(releaseInert);
    };
  }, [cover, isCovering]);
}
