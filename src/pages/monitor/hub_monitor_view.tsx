/*
 * Renders a live view of the virtual hub behind a tab, with tools to play voice words, reset
 * pairings and save the frame log. Hub data is read during rendering and not copied into React
 * state: a hub notice passes through a paced `RedrawCoalescer`, which bumps a counter in
 * `HubMonitor`, and the tree below then reads the hub again. Apart from that counter, React state
 * holds view matters such as the open panel, unfolded families and typed text. Sections that are
 * folded or scrolled away leave out their rows, which keeps a redraw small.
 */
import './hub_monitor.css';

import {
  type ButtonHTMLAttributes,
  type ReactNode,
  type RefObject,
  useEffect,
  useReducer,
  useRef,
  useState,
} from 'react';

import { hexFrame } from '../../general/misc/binary';
import type { BridgeAdvertiser } from '../../platform/advertising/bridge_advertiser';
import { debugLogSwitch, setDebugLogSwitch } from '../../platform/browser/debug_log_switch';
import type { PlatformChannels } from '../../platform/channels';
import type { PowerModuleState, VirtualHubState } from '../../platform/virtual_hub/hub_state';
import type { VirtualHub } from '../../platform/virtual_hub/virtual_hub';
import { useTap } from '../component/pointer';
import { BridgePanel, BridgeTabState } from './bridge_status_view';
import {
  barShare,
  BYTE_CENTRE,
  familiesInOrder,
  frameKindName,
  frameLogCsv,
  frameLogFileName,
  frameLogJson,
  hexId,
  type HubFamily,
  RedrawCoalescer,
  speedModeName,
  VOICE_EVENT_CHANNEL,
  VOICE_WORDS,
} from './hub_monitor';
import { MONITOR_TAB_HEIGHT } from './monitor_tab';

/** How often the open panel refreshes with no frames (frames per second fall back to 0), ms. */
const IDLE_REFRESH_MS = 500;
/** The panel redraws at most 10 times a second: enough to read, little work while driving. */
const REDRAW_INTERVAL_MS = 100;
const RECENT_FRAMES = 6;
/**
 * Turns the index of a group, model or channel into its letter: 0 is A, 5 is F. A longer list
 * would need more letters here.
 */
const LETTERS = 'ABCDEF';

/**
 * What the virtual hub hears, over every screen: a small tab on the top edge (the corners
 * and the top-left and top-right areas belong to the screens' buttons) opens a panel with
 * the advertiser state, the last frame, the rate, and the outputs of every family's hub.
 * It redraws at most 10 times a second however fast frames arrive, and only the rows that are
 * in view: a folded section, or one scrolled out of the panel, draws nothing.
 */
export function HubMonitor({
  hub,
  channels,
  currentFamily,
  bridge = null,
}: {
  hub: VirtualHub;
  channels: PlatformChannels;
  /** The family the app drives now (its section comes first and open). */
  currentFamily: () => HubFamily | null;
  /** The advertiser bridge, when the app drives through one: its link state and air. */
  bridge?: BridgeAdvertiser | null;
}) {
  const [open, setOpen] = useState(false);
  // The count itself is not used. Bumping it makes React render again, which it would not do by
  // itself when the hub's state changes.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Mirrors `open` for the subscription below. Its callback is made once per hub and would
  // otherwise keep the value `open` had at that time.
  const openRef = useRef(open);
  openRef.current = open;
  // The advertising state as last drawn, compared with the live one while the panel is closed.
  const shownAdvertising = useRef(hub.state.advertising);

  useEffect(() => {
    // Lives as long as `hub` stays the same object; opening or closing the panel does not
    // subscribe again. After a redraw at 0 ms, a notice at 30 ms waits 70 ms and then for a frame,
    // while one at 250 ms goes straight to the next frame.
    const coalescer = new RedrawCoalescer(
      (run) => requestAnimationFrame(run),
      () => {
        // Closed, only the tab's light shows; redraw just when it changes.
        if (openRef.current || shownAdvertising.current !== hub.state.advertising) {
          redraw();
        }
      },
      {
        minIntervalMs: REDRAW_INTERVAL_MS,
        // A clock that does not jump when the system time is changed, so the interval between
        // redraws holds.
        now: () => performance.now(),
        delay: (run, ms) => setTimeout(run, ms),
      },
    );
    const subscription = hub.subscribe(() => coalescer.changed());
    return () => {
      // Cancelling stops new notices. Disposing covers what is already under way: a delay timer is
      // not cleared and may still ask for a frame, but that frame then draws nothing.
      subscription.cancel();
      coalescer.dispose();
    };
  }, [hub]);

  useEffect(() => {
    // Closed, the monitor runs no timer and leaves the Escape key alone.
    if (!open) {
      return undefined;
    }
    // Goes past the coalescer on purpose: when no notice comes, the frame rate and the ages of the
    // recent frames still have to move on.
    const timer = setInterval(redraw, IDLE_REFRESH_MS);
    const onKey = (e: KeyboardEvent): void => {
      if (e.key === 'Escape') {
        setOpen(false);
      }
    };
    window.addEventListener('keydown', onKey);
    return () => {
      clearInterval(timer);
      window.removeEventListener('keydown', onKey);
    };
  }, [open]);

  const state = hub.state;
  // Noted on each render, whatever caused it, so the test for the closed tab compares with what is
  // on screen.
  shownAdvertising.current = state.advertising;
  return (
    <div className="hub-monitor">
      <MonitorButton
        className="hub-monitor__tab"
        data-testid="monitor-tab"
        data-advertising={state.advertising ? 'on' : 'off'}
        aria-expanded={open}
        aria-label={open ? 'Close the hub monitor' : 'Open the hub monitor'}
        style={{ height: MONITOR_TAB_HEIGHT }}
        onTap={() => setOpen((o) => !o)}
      >
        <span className={`hub-monitor__light${state.advertising ? ' is-on' : ''}`} />
        HUB
        {bridge !== null && <BridgeTabState bridge={bridge} />}
        <span className="hub-monitor__chevron">{open ? '▴' : '▾'}</span>
      </MonitorButton>
      {open && (
        <MonitorPanel
          hub={hub}
          state={state}
          channels={channels}
          current={currentFamily()}
          bridge={bridge}
          onClose={() => setOpen(false)}
        />
      )}
    </div>
  );
}

/**
 * The open panel's content. It is mounted only while the panel is open, so the folding of the
 * sections and the typed voice word start afresh each time it opens.
 */
function MonitorPanel({
  hub,
  state,
  channels,
  current,
  bridge,
  onClose,
}: {
  hub: VirtualHub;
  state: VirtualHubState;
  channels: PlatformChannels;
  current: HubFamily | null;
  bridge: BridgeAdvertiser | null;
  onClose: () => void;
}) {
  const recent = hub.frameLog.latest(RECENT_FRAMES);
  // Read once, so that the ages of the recent frames are all measured from the same moment. With
  // `now` at 10000, an entry at 9500 shows as −0.50 s.
  const now = hub.now();
  // Handed down to `InView`, whose observer measures visibility against this element.
  const panel = useRef<HTMLElement>(null);
  return (
    <section
      ref={panel}
      className="hub-monitor__panel"
      data-testid="monitor-panel"
      aria-label="Hub monitor"
      // Touches on the panel stay on the panel.
      onPointerDown={(e) => e.stopPropagation()}
    >
      <header className="hm-header">
        {/* With a bridge, the hubs below read what the app handed over; the air is the bridge's. */}
        <h2>{bridge === null ? 'Virtual hub' : 'Frames handed over'}</h2>
        <span className="hm-muted">
          {bridge === null ? 'what a hub in range hears' : 'as a hub reads them'}
        </span>
        <MonitorButton
          className="hm-close"
          aria-label="Close"
          data-testid="monitor-close"
          onTap={onClose}
        >
          ×
        </MonitorButton>
      </header>

      <div className="hm-status">
        <Stat label="Advertiser">
          <span
            className={`hm-pill${state.advertising ? ' is-on' : ''}`}
            data-testid="monitor-advertising"
          >
            {state.advertising ? 'on' : 'off'}
          </span>
        </Stat>
        <Stat label="Frames/s">
          <span data-testid="monitor-fps">{hub.framesPerSecond()}</span>
        </Stat>
        <Stat label="Frames">
          <span data-testid="monitor-frame-count">{state.frameCount}</span>
        </Stat>
        <Stat label="Dropped">
          <span data-testid="monitor-rejected">{state.rejectedCount}</span>
        </Stat>
      </div>
      <div className="hm-last">
        <span className="hm-label">Last frame</span>
        <code data-testid="monitor-last-frame">{hexFrame(state.lastFrame) || '—'}</code>
        <span className="hm-kind" data-testid="monitor-last-kind">
          {frameKindName(state.lastFrame)}
        </span>
      </div>
      {bridge !== null && <BridgePanel bridge={bridge} />}
      {recent.length > 1 && (
        <ol className="hm-recent" data-testid="monitor-recent" aria-label="Recent frames">
          {recent.map((entry, i) => (
            <li key={recent.length - i}>
              <span className="hm-muted">−{((now - entry.time) / 1000).toFixed(2)} s</span>
              <code>{hexFrame(entry.frame)}</code>
              <span className="hm-kind">{frameKindName(entry.frame)}</span>
            </li>
          ))}
        </ol>
      )}

      <FamilySections state={state} current={current} hub={hub} panel={panel} />

      <div className="hm-tools">
        <VoiceInjector channels={channels} />
        <div className="hm-row">
          <span className="hm-label">Frame log ({hub.frameLog.size})</span>
          <MonitorButton
            className="hm-button"
            data-testid="monitor-save-csv"
            onTap={() => saveLog(hub, 'csv')}
          >
            Save CSV
          </MonitorButton>
          <MonitorButton
            className="hm-button"
            data-testid="monitor-save-json"
            onTap={() => saveLog(hub, 'json')}
          >
            Save JSON
          </MonitorButton>
        </div>
        <DebugLogToggle />
      </div>
    </section>
  );
}

/**
 * A button of the monitor. It taps on its own pointer (`useTap`), not on the click, which the
 * browser does not send for a tap while another finger holds a control.
 */
function MonitorButton({
  onTap,
  children,
  ...attributes
}: {
  onTap: () => void;
  children: ReactNode;
} & Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type' | 'onClick'>) {
  // Spread after `attributes` on the button, so what the tap needs wins over a property of the
  // same name from the caller. `onClick` is ruled out by the type, as a second way to fire would
  // double the action.
  const tap = useTap(onTap);
  return (
    <button type="button" {...attributes} {...tap}>
      {children}
    </button>
  );
}

function Stat({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="hm-stat">
      <span className="hm-label">{label}</span>
      <span className="hm-value">{children}</span>
    </div>
  );
}

/** Every family's hub; the current family first and open, the others folded. */
function FamilySections({
  state,
  current,
  hub,
  panel,
}: {
  state: VirtualHubState;
  /**
   * With null the sections keep their usual order, and none is marked as current or opened at the
   * start.
   */
  current: HubFamily | null;
  hub: VirtualHub;
  panel: RefObject<HTMLElement | null>;
}) {
  // What the user unfolded or folded, forgotten when the app changes family.
  const [toggled, setToggled] = useState<{ family: HubFamily | null; open: Set<HubFamily> }>({
    family: current,
    open: new Set(current ? [current] : []),
  });
  // Worked out while rendering, so a change of family takes effect in the same render, with no
  // effect to reset the state. With 3.0 current and 6.0 unfolded by hand, a change to 4.0 no
  // longer matches `toggled.family`, and the default applies: 4.0 open, the rest folded.
  const openSet =
    toggled.family === current ? toggled.open : new Set<HubFamily>(current ? [current] : []);
  const toggle = (family: HubFamily, isOpen: boolean): void => {
    // Starts from the set on display, which may be the default and not the stored one, and copies
    // it so that the set held in state is not altered in place.
    const next = new Set(openSet);
    if (isOpen) {
      next.add(family);
    } else {
      next.delete(family);
    }
    // The family stored with the set is what ties the user's choice to it; the test for `openSet`
    // depends on this pair.
    setToggled({ family: current, open: next });
  };
  return (
    <div className="hm-families">
      {familiesInOrder(current).map((family) => (
        <details
          key={family}
          className="hm-family"
          data-testid={`monitor-family-${family}`}
          data-current={family === current || undefined}
          open={openSet.has(family)}
          onToggle={(e) => {
            // The browser sends `toggle` after the element has changed, so `open` is already the
            // new value. The event also comes when React sets `open`, for instance on a change of
            // family. Then the value agrees with `openSet`, and the test below keeps it from being
            // stored as the user's choice.
            const isOpen = e.currentTarget.open;
            if (isOpen !== openSet.has(family)) {
              toggle(family, isOpen);
            }
          }}
        >
          <summary>
            {family === 'DIY' ? 'DIY power modules' : `${family} hub`}
            {family === current && <span className="hm-current">current</span>}
            <span className="hm-muted">{familySummary(state, family)}</span>
          </summary>
          {openSet.has(family) && (
            <InView root={panel}>
              {family === '3.0' && <Hub30 state={state} />}
              {family === '4.0' && <Hub40 state={state} />}
              {family === '6.0' && <Hub60 state={state} />}
              {family === 'DIY' && <Modules state={state} hub={hub} />}
            </InView>
          )}
        </details>
      ))}
    </div>
  );
}

/**
 * Draws its rows only while they are in the panel's view (or close to it); scrolled out, it
 * keeps their height, so the panel scrolls the same, and draws nothing.
 */
function InView({ root, children }: { root: RefObject<HTMLElement | null>; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  // Null while the rows are drawn, else the height to hold in their place. It starts as null
  // because the rows must have been laid out once before there is a height to keep.
  const [hidden, setHidden] = useState<{ height: number } | null>(null);
  useEffect(() => {
    const element = box.current;
    // Without an `IntersectionObserver`, `hidden` stays null and the rows are drawn wherever they
    // are.
    if (element === null || typeof IntersectionObserver === 'undefined') {
      return undefined;
    }
    // Effects run after React has attached the refs, so `root.current` is the panel's element by
    // now. The 48px margin above and below brings rows back shortly before they scroll into view.
    const observer = new IntersectionObserver(
      ([entry]) => {
        // The height is measured while the rows are still there. If the box collapsed instead, the
        // sections below would jump and the scroll position would shift; with its height kept, the
        // empty box can also be seen coming back into view.
        setHidden(entry.isIntersecting ? null : { height: entry.boundingClientRect.height });
      },
      { root: root.current, rootMargin: '48px 0px' },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [root]);
  return (
    <div ref={box} style={hidden ? { height: hidden.height } : undefined}>
      {hidden ? null : children}
    </div>
  );
}

/**
 * The short text in a section's heading. It shows while the section is folded too, so bindings can
 * be read without drawing any rows.
 */
function familySummary(state: VirtualHubState, family: HubFamily): string {
  switch (family) {
    case '3.0':
      return bound(state.hub30.identifier, state.hub30.obeyed);
    case '4.0':
      return bound(state.hub40.identifier, state.hub40.obeyed);
    case '6.0':
      return bound(state.hub60.identifier, state.hub60.obeyed);
    case 'DIY': {
      // Counted on each render; two paired modules out of three read "2 of 3 paired".
      const paired = state.modules.filter((m) => m.paired).length;
      return `${paired} of ${state.modules.length} paired`;
    }
  }
}

/**
 * Identifier 0x2345 with 12 obeyed frames reads "bound to 0x2345, 12 control frames". The test is
 * for null, so an identifier of 0 still counts as bound.
 */
function bound(identifier: number | null, obeyed: number): string {
  return identifier === null
    ? 'not bound'
    : `bound to ${hexId(identifier)}, ${obeyed} control frames`;
}

/**
 * Both channels are bytes around 127.5: 0 fills the left half of the bar, 255 the right half, and
 * 127 or 128 leave a sliver too thin to matter (a share of about 0.004).
 */
function Hub30({ state }: { state: VirtualHubState }) {
  const hub = state.hub30;
  return (
    <div className="hm-body">
      <Bar
        label="Steering"
        testId="monitor-v30-steering"
        value={hub.steering}
        share={barShare(hub.steering, BYTE_CENTRE, BYTE_CENTRE)}
      />
      <Bar
        label="Throttle"
        testId="monitor-v30-throttle"
        value={hub.throttle}
        share={barShare(hub.throttle, BYTE_CENTRE, BYTE_CENTRE)}
      />
      <div className="hm-row">
        <span className="hm-label">Speed mode</span>
        <span data-testid="monitor-v30-mode" data-value={hub.speedMode}>
          {speedModeName(hub.speedMode)}
        </span>
      </div>
    </div>
  );
}

/**
 * Levels rest at 0 and reach the end of the bar at 7 or −7; `barShare` clamps anything beyond. The
 * index serves as key and as letter, so the order of groups and channels carries meaning: group 1,
 * channel 0 is B, A.
 */
function Hub40({ state }: { state: VirtualHubState }) {
  return (
    <div className="hm-body hm-grid">
      {state.hub40.groups.map((levels, g) => (
        <div key={g} className="hm-group">
          <h3>Group {LETTERS[g]}</h3>
          {levels.map((level, c) => (
            <Bar
              key={c}
              label={LETTERS[c]}
              testId={`monitor-v40-${LETTERS[g]}${LETTERS[c]}`}
              value={level}
              share={barShare(level, 0, 7)}
            />
          ))}
        </div>
      ))}
    </div>
  );
}

/**
 * Channels are bytes around 127.5, as on the 3.0 hub, and not levels around 0. `lastModel` is
 * compared with the index, so at most one group is marked as last.
 */
function Hub60({ state }: { state: VirtualHubState }) {
  const hub = state.hub60;
  return (
    <div className="hm-body hm-grid">
      {hub.models.map((channels, m) => (
        <div key={m} className={`hm-group${hub.lastModel === m ? ' is-last' : ''}`}>
          <h3>
            Model {LETTERS[m]}
            {hub.lastModel === m && <span className="hm-muted"> · last</span>}
          </h3>
          {channels.map((byte, c) => (
            <Bar
              key={c}
              label={LETTERS[c]}
              testId={`monitor-v60-${LETTERS[m]}${LETTERS[c]}`}
              value={byte}
              share={barShare(byte, BYTE_CENTRE, BYTE_CENTRE)}
            />
          ))}
        </div>
      ))}
    </div>
  );
}

/**
 * The address is the key, so it must be unique among the modules; the index only numbers the test
 * ids. The two buttons call the hub and change nothing here, so their result appears with the next
 * redraw.
 */
function Modules({ state, hub }: { state: VirtualHubState; hub: VirtualHub }) {
  return (
    <div className="hm-body">
      <div className="hm-grid">
        {state.modules.map((module, i) => (
          <Module key={module.address} module={module} index={i} />
        ))}
      </div>
      <div className="hm-row">
        <MonitorButton
          className="hm-button"
          data-testid="monitor-report-devices"
          onTap={() => hub.reportDevices()}
        >
          Report now
        </MonitorButton>
        <MonitorButton
          className="hm-button hm-button--warn"
          data-testid="monitor-reset-modules"
          onTap={() => hub.resetModules()}
        >
          Reset pairings
        </MonitorButton>
      </div>
    </div>
  );
}

/**
 * `??` replaces only a missing car number or position with a dash, so a 0 is still shown as 0.
 * Address and identifier are padded to six hex digits: 0x1234 reads 0x001234. Port values use the
 * same scale as the 4.0 levels, full at 7 or −7.
 */
function Module({ module, index }: { module: PowerModuleState; index: number }) {
  return (
    <div
      className={`hm-group${module.paired ? ' is-paired' : ''}`}
      data-testid={`monitor-module-${index}`}
    >
      <h3>
        <code>{hexId(module.address, 6)}</code>
        <span
          className={`hm-pill${module.paired ? ' is-on' : ''}`}
          data-testid={`monitor-module-${index}-paired`}
        >
          {module.paired ? 'paired' : 'free'}
        </span>
      </h3>
      <div className="hm-muted">
        car {module.carNumber ?? '—'} · position {module.position ?? '—'} · app{' '}
        {hexId(module.identifier, 6)}
      </div>
      {module.ports.map((value, p) => (
        <Bar
          key={p}
          label={`Port ${p}`}
          testId={`monitor-module-${index}-port-${p}`}
          value={value}
          share={barShare(value, 0, 7)}
        />
      ))}
    </div>
  );
}

/** A centre-zero bar: rest in the middle, full left or full right at the ends. */
function Bar({
  label,
  value,
  share,
  testId,
}: {
  label: string;
  /**
   * The raw number printed beside the bar. The fill comes from `share` alone, because the scale
   * differs from family to family.
   */
  value: number;
  /** −1 … 1. */
  share: number;
  testId: string;
}) {
  // Each direction has half the track, so a share of 0.5 is 25% wide. Positive shares grow
  // rightwards from the middle, negative ones leftwards, anchored by `right`. The share has to be
  // within −1 … 1, as `barShare` returns it, or the fill would leave the track.
  const width = `${Math.abs(share) * 50}%`;
  return (
    <div className="hm-bar" data-testid={testId} data-value={value}>
      <span className="hm-bar__label">{label}</span>
      <span className="hm-bar__track">
        <span
          className={`hm-bar__fill${share < 0 ? ' is-negative' : ''}`}
          style={share < 0 ? { right: '50%', width } : { left: '50%', width }}
        />
        <span className="hm-bar__zero" />
      </span>
      <span className="hm-bar__value">{value}</span>
    </div>
  );
}

/** The debug log's switch: off by default in a production build, kept across reloads. */
function DebugLogToggle() {
  const [on, setOn] = useState(debugLogSwitch);
  return (
    <label className="hm-row hm-toggle">
      <input
        type="checkbox"
        checked={on}
        data-testid="monitor-debug-log"
        onChange={(e) => {
          // Both are needed: the first changes the switch itself, the second the copy in React
          // state, without which the controlled checkbox would not show the new position.
          setDebugLogSwitch(e.target.checked);
          setOn(e.target.checked);
        }}
      />
      <span className="hm-label">Debug log in the console</span>
    </label>
  );
}

/** Plays the offline recogniser: sends a word as if it had been heard. */
function VoiceInjector({ channels }: { channels: PlatformChannels }) {
  const [text, setText] = useState('');
  // Both the word buttons and the text field send through here. The word goes out exactly as
  // given, with no trimming, and an empty field sends an empty string.
  const say = (word: string): void => channels.emitEvent(VOICE_EVENT_CHANNEL, word);
  return (
    <form
      className="hm-voice"
      onSubmit={(e) => {
        // Without this the browser would submit the form and load the page anew, losing the app's
        // state. Enter in the text field arrives here as well as the Hear button. The text stays
        // in the field, so the same word can be sent again.
        e.preventDefault();
        say(text);
      }}
    >
      <div className="hm-row">
        <span className="hm-label">Voice</span>
        {VOICE_WORDS.map((word) => (
          <MonitorButton
            key={word}
            className="hm-button"
            data-testid={`monitor-voice-${word}`}
            onTap={() => say(word)}
          >
            {word}
          </MonitorButton>
        ))}
      </div>
      <div className="hm-row">
        <input
          className="hm-input"
          value={text}
          placeholder="any other word, as the recogniser would send it"
          aria-label="Word to hear"
          data-testid="monitor-voice-text"
          onChange={(e) => setText(e.target.value)}
        />
        <button type="submit" className="hm-button" data-testid="monitor-voice-send">
          Hear
        </button>
      </div>
    </form>
  );
}

/**
 * Exports the log as a file through a temporary link, all in the browser. The entries are fetched
 * at the tap, so the file may hold frames newer than the panel last showed.
 */
function saveLog(hub: VirtualHub, format: 'csv' | 'json'): void {
  const entries = hub.frameLog.entries();
  // Wall clock minus hub clock at the moment of saving. With a wall clock of 1,000,000 and a hub
  // clock of 4,000 it is 996,000, so an entry at 1,000 gets wall time 997,000. One offset serves
  // the whole log, which keeps the spacing between entries exact.
  const offset = Date.now() - hub.now();
  const text = format === 'csv' ? frameLogCsv(entries, offset) : frameLogJson(entries, offset);
  const blob = new Blob([text], { type: format === 'csv' ? 'text/csv' : 'application/json' });
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  // The name carries local time, while the wall times inside the file are in UTC.
  link.download = frameLogFileName(new Date(), format);
  document.body.append(link);
  link.click();
  link.remove();
  // The click only starts the download, and revoking the URL at once could cut it off. Without the
  // revoke, the URL would keep the blob in memory for as long as the page lives.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}
