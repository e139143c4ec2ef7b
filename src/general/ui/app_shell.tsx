import { useSyncExternalStore } from 'react';

import { appText, appTextIn } from '../i18n/texts_app';
import { Notices } from './notices';
import { useViewport } from './views';

/** A full-screen notice over the app while the viewport is portrait (a tab cannot force it). */
export function RotateNotice() {
  const { width, height } = useViewport();
  if (height <= width) {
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
