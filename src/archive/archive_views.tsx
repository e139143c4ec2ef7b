/*
 * Draws the icons, the round action buttons and the entry screen's menu for sharing, importing,
 * backing up and restoring. The views hold no state of their own: the menu reads whether it is
 * open, busy or able to undo from the `BackupMenu` it is given and passes taps back to it. That
 * object changes in place and notifies, which draws the menu again.
 */
import '../pages/component/dialogs.css';
import './archive.css';

import type { CSSProperties, ReactElement } from 'react';

import { programText } from '../general/i18n/texts_program';
import { useDesign, useListenable } from '../general/ui/views';
import type { BackupMenu } from './backup_menu';

/**
 * `SHAPES` is a Record over these names, so a new name does not type-check until it has a drawing.
 */
export type ArchiveIconName = 'share' | 'import' | 'menu';

/** Drawn on a 24 × 24 grid in the current colour. */
const SHAPES: Record<ArchiveIconName, ReactElement> = {
  share: (
    <path d="M17 3a3 3 0 1 1-2.8 4.1L8.9 10a3 3 0 0 1 0 4l5.3 2.9A3 3 0 1 1 13.4 19l.1-.6-5.4-3A3 3 0 1 1 8 8.6l5.4-3A3 3 0 0 1 17 3z" />
  ),
  import: (
    <path d="M11 3h2v9.2l3.3-3.3 1.4 1.4L12 16l-5.7-5.7 1.4-1.4 3.3 3.3zM4 15h2v4h12v-4h2v6H4z" />
  ),
  menu: <path d="M3 5.5h18v2.2H3zm0 5.4h18v2.2H3zm0 5.4h18v2.2H3z" />,
};

/**
 * Hidden from screen readers, so the button around it must carry the label.
 */
export function ArchiveIcon({ name, size }: { name: ArchiveIconName; size: number }) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill="currentColor"
      aria-hidden
      style={{ flex: 'none', display: 'block' }}
    >
      {SHAPES[name]}
    </svg>
  );
}

/** A round icon button of the share and import actions. */
export function ArchiveButton({
  icon,
  label,
  testId,
  size,
  onClick,
  style,
}: {
  icon: ArchiveIconName;
  label: string;
  testId: string;
  /** Diameter, CSS pixels. */
  size: number;
  onClick: () => void;
  /**
   * Spread after width and height, so a caller's values win over `size`; the icon inside still
   * follows `size`.
   */
  style?: CSSProperties;
}) {
  return (
    <button
      type="button"
      className="plain archive-button"
      aria-label={label}
      title={label}
      data-testid={testId}
      onClick={(e) => {
        // Keeps the tap from also triggering a click handler on an element around the button.
        e.stopPropagation();
        onClick();
      }}
      style={{ width: size, height: size, ...style }}
    >
      <ArchiveIcon name={icon} size={size * 0.55} />
    </button>
  );
}

/** The entry screen's menu button and, while open, its panel under it. */
export function BackupMenuView({ menu, right }: { menu: BackupMenu; right: number }) {
  // `menu` stays the same object while its fields change, so without this subscription a toggle
  // would not show. `canUndo` is read afresh on each render, including the one after an action
  // ends.
  useListenable(menu);
  const d = useDesign();
  // Also places the panel, which starts below the button's top by this size plus a gap.
  const size = d.w(60);
  // Never under 13: a scaled 10 becomes 13, while 18 stays 18.
  const font = Math.max(13, d.sp(26));
  return (
    <>
      <button
        type="button"
        className="plain archive-menu-button"
        aria-label={programText('menu')}
        aria-expanded={menu.isOpen}
        data-testid="menu-button"
        data-busy={menu.isBusy || undefined}
        onClick={() => menu.toggle()}
        style={{ right, top: d.h(40), width: size, height: size }}
      >
        <ArchiveIcon name="menu" size={size * 0.6} />
      </button>
      {menu.isOpen && (
        <div
          className="archive-menu"
          role="menu"
          data-testid="menu-panel"
          style={{ right, top: d.h(40) + size + d.w(10), fontSize: font }}
        >
          <button
            type="button"
            role="menuitem"
            className="plain"
            data-testid="menu-backup"
            onClick={() => void menu.backUp()}
          >
            {programText('backUp')}
          </button>
          <button
            type="button"
            role="menuitem"
            className="plain"
            data-testid="menu-restore"
            onClick={() => void menu.restore()}
          >
            {programText('restore')}
          </button>
          {menu.canUndo && (
            <button
              type="button"
              role="menuitem"
              className="plain"
              data-testid="menu-undo-restore"
              onClick={() => void menu.undo()}
            >
              {programText('undoRestore')}
            </button>
          )}
        </div>
      )}
    </>
  );
}
