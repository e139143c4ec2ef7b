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

/**
 * Over everything while another tab runs the app: says so and offers "Use here". It is drawn
 * before this tab has read its configuration, so it speaks both languages.
 */
export function TabScreen({ onUseHere }: { onUseHere: () => void }) {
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
      {status === 'takingOver' ? (
        <Both text="takingOver" />
      ) : (
        <>
          {status === 'elsewhere' && <Both text="oneTabAtATime" />}
          <button type="button" data-testid="use-here" onClick={onUseHere}>
            {appTextIn('useHere', 'en')} / {appTextIn('useHere', 'cn')}
          </button>
        </>
      )}
    </div>
  );
}
