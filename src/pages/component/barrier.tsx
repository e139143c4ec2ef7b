import './dialogs.css';

import type { ReactNode } from 'react';

/**
 * Dims everything beneath a dialog and centres the dialog's box. A press on it goes no
 * further; a tap on the dimmed area itself (not on the box) calls `onDismiss`, and does
 * nothing when there is none.
 */
export function Barrier({ children, onDismiss }: { children: ReactNode; onDismiss?: () => void }) {
  return (
    <div
      className="dialog-barrier"
      data-testid="dialog-barrier"
      onPointerDown={(e) => e.stopPropagation()}
      onClick={(e) => {
        if (onDismiss && e.target === e.currentTarget) {
          onDismiss();
        }
      }}
    >
      {children}
    </div>
  );
}
