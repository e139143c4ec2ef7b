import { useSyncExternalStore } from 'react';

import { AppTabs, type TabStatus } from '../../app_tabs';
import { appTextIn, type AppTextKey } from '../i18n/texts_app';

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
 * before this tab has read its configuration, so it speaks both languages.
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
  if (status === 'running') {
    return null;
  }
  return (
    <div className="tab-screen" role="alertdialog" data-testid="tab-screen" data-status={status}>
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
