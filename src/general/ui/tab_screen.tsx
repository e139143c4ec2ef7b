import { useEffect, useRef, useSyncExternalStore } from 'react';

import { AppTabs, type TabStatus } from '../../app_tabs';
import { appTextIn, type AppTextKey } from '../i18n/texts_app';
import { useInertBeside } from './app_shell';

function Both({ text }: { text: AppTextKey }) {
  return (
    <>
      <div>{appTextIn(text, 'en')}</div>
      <div lang="zh">{appTextIn(text, 'cn')}</div>
    </>
  );
}

function movedText(status: TabStatus, lostUnsaved: boolean): AppTextKey {
  if (status !== 'moved') {
    return 'openElsewhere';
  }
  return lostUnsaved ? 'movedElsewhereUnsaved' : 'movedElsewhere';
}

function BothButton({
  text,
  testId,
  onClick,
}: {
  text: AppTextKey;
  testId: string;
  onClick: () => void;
}) {
  return (
    <button type="button" data-testid={testId} onClick={onClick}>
      {appTextIn(text, 'en')} / {appTextIn(text, 'cn')}
    </button>
  );
}

/**
 * Over everything while another tab runs the app: says so and offers "Use here"; when that
 * tab holds program changes not saved, asks before taking the app from it. It is drawn
 * before this tab has read its configuration, so it speaks both languages. The app beneath a
 * tab that handed it over is inert and the focus comes here: a key pressed in that tab must
 * not work the app hidden beneath (its Bluetooth switch would broadcast beside the other tab).
 */
export function TabScreen({
  onUseHere,
  onUseHereAnyway,
  onStay,
}: {
  onUseHere: () => void;
  onUseHereAnyway: () => void;
  onStay: () => void;
}) {
  const tabs = AppTabs.instance;
  const status = useSyncExternalStore(
    (onChange) => {
      const subscription = tabs.subscribe(onChange);
      return () => subscription.cancel();
    },
    () => tabs.status,
  );
  const isShown = status !== 'running';
  const screen = useRef<HTMLDivElement>(null);
  useInertBeside(screen, isShown);
  useEffect(() => {
    // Also when the answer changes: the button that had the focus may have gone with it.
    const element = screen.current;
    if (element !== null && !element.contains(document.activeElement)) {
      element.focus({ preventScroll: true });
    }
  }, [status]);
  if (!isShown) {
    return null;
  }
  return (
    <div
      ref={screen}
      className="tab-screen"
      role="alertdialog"
      data-testid="tab-screen"
      data-status={status}
      tabIndex={-1}
      style={{ outline: 'none' }}
    >
      <Both text={movedText(status, tabs.lostUnsaved)} />
      {status === 'takingOver' && <Both text="takingOver" />}
      {status === 'elsewhere' && <Both text="oneTabAtATime" />}
      {status === 'unsavedElsewhere' ? (
        <>
          <Both text="unsavedElsewhere" />
          <div className="tab-screen-choices">
            <BothButton text="keepWaiting" testId="keep-waiting" onClick={onStay} />
            <BothButton text="useHereAnyway" testId="use-here-anyway" onClick={onUseHereAnyway} />
          </div>
        </>
      ) : (
        status !== 'takingOver' && (
          <BothButton text="useHere" testId="use-here" onClick={onUseHere} />
        )
      )}
    </div>
  );
}
