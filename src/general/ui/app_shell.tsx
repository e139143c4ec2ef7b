import { useEffect, useSyncExternalStore } from 'react';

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
  useEffect(() => {
    if (portrait) {
      onCover?.();
    }
  }, [portrait, onCover]);
  if (!portrait) {
    return null;
  }
  return (
    <div className="rotate-notice" role="alert" data-testid="rotate-notice">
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
