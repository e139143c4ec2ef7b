import { useEffect, useReducer } from 'react';

import { hexFrame } from '../../general/misc/binary';
import type { BridgeAdvertiser } from '../../platform/advertising/bridge_advertiser';
import { useTap } from '../component/pointer';
import { RedrawCoalescer } from './hub_monitor';

/** Redraws on every change of the bridge's status, at most once per animation frame. */
function useBridgeStatus(bridge: BridgeAdvertiser, linkOnly: boolean) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    let shownLink = bridge.status.link;
    const coalescer = new RedrawCoalescer(
      (run) => requestAnimationFrame(run),
      () => {
        if (!linkOnly || shownLink !== bridge.status.link) {
          shownLink = bridge.status.link;
          redraw();
        }
      },
    );
    const subscription = bridge.subscribe(() => coalescer.changed());
    return () => {
      subscription.cancel();
      coalescer.dispose();
    };
  }, [bridge, linkOnly]);
  return bridge.status;
}

/** "bridge: connected" on the monitor's tab. */
export function BridgeTabState({ bridge }: { bridge: BridgeAdvertiser }) {
  const { link } = useBridgeStatus(bridge, true);
  return (
    <span className={`hm-bridge is-${link}`} data-testid="monitor-bridge" data-value={link}>
      · bridge: {link}
    </span>
  );
}

/** The bridge's side in the panel: link, radio, what went on air and how much was coalesced. */
export function BridgePanel({ bridge }: { bridge: BridgeAdvertiser }) {
  const status = useBridgeStatus(bridge, false);
  const forget = useTap(() => bridge.forget());
  return (
    <div className="hm-bridge-panel" data-testid="monitor-bridge-panel">
      <div className="hm-row">
        <span className="hm-label">Bridge</span>
        <span className={`hm-pill${status.link === 'connected' ? ' is-on' : ''}`}>
          {status.link}
        </span>
        {status.radio !== null && (
          <span className="hm-muted">
            {status.radio === 'bluez' ? 'Bluetooth (BlueZ)' : 'virtual hub'}, every{' '}
            {status.intervalMs} ms
          </span>
        )}
        <button
          type="button"
          className="hm-button"
          data-testid="monitor-bridge-forget"
          // A tap, not a click: the browser makes no click while another finger holds a control.
          {...forget}
        >
          Forget this bridge
        </button>
      </div>
      <div className="hm-last">
        <span className="hm-label">On air</span>
        <code data-testid="monitor-bridge-aired">{hexFrame(status.airedFrame) || '—'}</code>
      </div>
      <div className="hm-row hm-muted">
        <span data-testid="monitor-bridge-counts">
          handed {status.handed} · aired {status.aired} · coalesced {status.coalesced}
        </span>
      </div>
      {status.radioError !== null && <div className="hm-row hm-error">{status.radioError}</div>}
    </div>
  );
}
