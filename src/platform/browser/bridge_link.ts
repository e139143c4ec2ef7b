import { appText, type AppTextKey } from '../../general/i18n/texts_app';
import { Notices } from '../../general/ui/notices';
import {
  BridgeAdvertiser,
  type BridgeLinkState,
  type OpenLinkSocket,
} from '../advertising/bridge_advertiser';
import { BRIDGE_SOCKET_PATH } from '../advertising/link_messages';
import { PlatformChannels } from '../channels';
import { VirtualHub } from '../virtual_hub/virtual_hub';

/** Where the pairing is remembered; "config.dat" stays as it is. */
const PAIRING_KEY = 'bridge.pairing';
const FRAGMENT = /(?:^#|&)bridge=([0-9a-f]{32})(?:&|$)/;

const NOTICES: Partial<Record<BridgeLinkState, AppTextKey>> = {
  busy: 'bridgeBusy',
  refused: 'bridgeRefused',
};

/**
 * The pairing token of the bridge that served this page: from the address (`#bridge=<token>`,
 * which is then taken out of the address bar, so it is neither shown nor bookmarked), or as
 * remembered from an earlier visit. Null when the app was not opened from a bridge.
 */
export function bridgePairing(): string | null {
  // Only the bridge's own HTTPS server can be the other end of the WebSocket.
  if (window.location.protocol !== 'https:') {
    return null;
  }
  const match = FRAGMENT.exec(window.location.hash);
  if (match !== null) {
    try {
      window.localStorage.setItem(PAIRING_KEY, JSON.stringify({ token: match[1] }));
    } catch {
      // Not remembered: this visit still pairs.
    }
    window.history.replaceState(
      window.history.state,
      '',
      window.location.pathname + window.location.search,
    );
    return match[1];
  }
  try {
    const saved = JSON.parse(window.localStorage.getItem(PAIRING_KEY) ?? 'null') as {
      token?: unknown;
    } | null;
    return typeof saved?.token === 'string' && /^[0-9a-f]{32}$/.test(saved.token)
      ? saved.token
      : null;
  } catch {
    return null;
  }
}

/**
 * Opening a bridge's address in a tab that already shows the app only changes the fragment,
 * which reloads nothing: take the new pairing and start again with it.
 */
export function watchPairingChanges(): void {
  window.addEventListener('hashchange', () => {
    if (FRAGMENT.test(window.location.hash)) {
      bridgePairing();
      window.location.reload();
    }
  });
}

/** The browser's WebSocket to the bridge that served the page. */
const openBrowserSocket: OpenLinkSocket = (handlers) => {
  const socket = new WebSocket(`wss://${window.location.host}${BRIDGE_SOCKET_PATH}`);
  socket.onopen = () => handlers.open();
  socket.onmessage = (event) => {
    if (typeof event.data === 'string') {
      handlers.message(event.data);
    }
  };
  socket.onclose = (event) => handlers.close(event.code);
  return {
    send: (text) => socket.send(text),
    close: () => socket.close(),
  };
};

/**
 * "tarvik_ble" served by the bridge, with a listening virtual hub for the monitor (no
 * simulated power modules: the modules are the bridge's to hear). Tells the user when the
 * bridge is busy or refuses the pairing.
 */
export function createBridgeLink(
  channels: PlatformChannels,
  token: string,
): { bridge: BridgeAdvertiser; mirror: VirtualHub } {
  // What the bridge's radio hears, decoded after the hand-off like the built-in hub.
  const mirror = new VirtualHub(new PlatformChannels(), {
    moduleAddresses: [],
    hearAfterHandOff: true,
  });
  const bridge = new BridgeAdvertiser(channels, {
    token,
    openSocket: openBrowserSocket,
    mirror,
    forgetPairing: () => {
      try {
        window.localStorage.removeItem(PAIRING_KEY);
      } catch {
        // Nothing was remembered.
      }
      window.location.reload();
    },
  });
  let shown: BridgeLinkState = bridge.status.link;
  bridge.subscribe(() => {
    const link = bridge.status.link;
    if (link !== shown) {
      shown = link;
      const key = NOTICES[link];
      if (key !== undefined) {
        Notices.instance.show(appText(key), 6000);
      }
    }
  });
  return { bridge, mirror };
}
