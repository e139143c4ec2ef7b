/**
 * The in-page probes, installed before the app's own script runs. Plain script text, so the
 * bench's own compiler leaves nothing in it that the page lacks.
 *
 * - Pointer events: a capturing listener on the window (it runs before the app's handlers)
 *   notes each pointer down, move, up and cancel on a timed control, and each one elsewhere
 *   (the bare background: the browser's own input delay, from the event's input time to its
 *   first listener). A lift is an event of its own (it hands over the neutral frame), so its
 *   frames are never counted into the last move's hand-off.
 * - Hand-offs: a wrapper on the platform channel notes when the advertiser has taken each
 *   "sendCommand" (the call has returned). An event's hand-off time runs from its first
 *   listener to the return of the last frame handed over before the next event; its input
 *   time from its timestamp. While recording, the probes only note times and keep references;
 *   everything else (which control, the frames' bytes) is sorted out when recording stops, so
 *   the probes add next to nothing to what they measure.
 * - Display frames: the timestamps of every animation frame while recording, and the time
 *   spent in the page's own animation-frame callbacks per frame (what drawing costs).
 */
export const PROBES = `(() => {
  const raf = window.requestAnimationFrame.bind(window);
  const B = {
    recording: false,
    controls: '[data-bench-none]',
    pending: null,
    notes: [],
    events: [],
    background: [],
    moved: {},
    sent: {},
    frames: [],
    work: new Map(),
    handOffs: [],
    splashEnd: null,
  };
  // One note per event: its first listener's time, target and timestamp, and the last
  // hand-off before the next event.
  const note = (e) => {
    if (B.recording) {
      const at = performance.now();
      B.pending = { at, target: e.target, type: e.type, timeStamp: e.timeStamp, last: -1, sends: 0 };
      B.notes.push(B.pending);
    }
  };
  for (const type of ['pointerdown', 'pointermove', 'pointerup', 'pointercancel']) {
    window.addEventListener(type, note, { capture: true });
  }
  const sortOut = () => {
    for (const p of B.notes) {
      const moving = p.type === 'pointerdown' || p.type === 'pointermove';
      const el = p.target && p.target.closest ? p.target.closest(B.controls) : null;
      if (el === null) {
        if (moving) {
          B.background.push(p.at - p.timeStamp);
        }
        continue;
      }
      const control = el.getAttribute('data-testid') || '?';
      if (moving) {
        B.moved[control] = (B.moved[control] || 0) + 1;
      }
      if (p.last >= 0) {
        B.sent[control] = (B.sent[control] || 0) + p.sends;
        B.events.push({ control, handOff: p.last - p.at, input: p.last - p.timeStamp });
      }
    }
  };

  window.requestAnimationFrame = (callback) =>
    raf((t) => {
      const start = performance.now();
      try {
        callback(t);
      } finally {
        if (B.recording) {
          B.work.set(t, (B.work.get(t) || 0) + performance.now() - start);
        }
      }
    });

  let loop = 0;
  const frames = (mine) => {
    const frame = (t) => {
      if (mine === loop) {
        B.frames.push(t);
        raf(frame);
      }
    };
    raf(frame);
  };

  // The splash gives way to the entry screen: the time it first shows.
  new MutationObserver((_, observer) => {
    if (document.querySelector('[data-screen="AppEntry"]')) {
      B.splashEnd = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });

  window.__bench = {
    state: B,
    /** Wraps the platform channel once the app is up. */
    wrap() {
      const channels = window.__app.channels;
      if (channels.__benchWrapped) {
        return;
      }
      const handOver = channels.invokeMethodAndForget.bind(channels);
      channels.invokeMethodAndForget = (channel, method, args) => {
        handOver(channel, method, args);
        if (method === 'sendCommand' && B.recording) {
          const now = performance.now();
          if (B.pending !== null) {
            B.pending.last = now;
            B.pending.sends++;
          }
          B.handOffs.push({ t: now, data: args && args.data });
        }
      };
      channels.__benchWrapped = true;
    },
    start(controls) {
      // The garbage the bench's own calls left (the last recording handed back) is collected
      // now, so a collection during the recording is the page's own.
      if (typeof window.gc === 'function') {
        window.gc();
      }
      B.controls = controls || '[data-bench-none]';
      B.pending = null;
      B.notes = [];
      B.events = [];
      B.background = [];
      B.moved = {};
      B.sent = {};
      B.frames = [];
      B.work = new Map();
      B.handOffs = [];
      B.recording = true;
      loop++;
      frames(loop);
    },
    stop() {
      B.recording = false;
      sortOut();
      loop++;
      return {
        events: B.events,
        background: B.background,
        moved: B.moved,
        sent: B.sent,
        frames: B.frames,
        work: [...B.work.values()],
        handOffs: B.handOffs.map((h) => ({
          t: h.t,
          key: Array.isArray(h.data) ? h.data.join(',') : '',
        })),
        isolated: window.crossOriginIsolated === true,
      };
    },
  };
})()`;

export interface Recording {
  events: Array<{ control: string; handOff: number; input: number }>;
  background: number[];
  moved: Record<string, number>;
  sent: Record<string, number>;
  frames: number[];
  work: number[];
  handOffs: Array<{ t: number; key: string }>;
  isolated: boolean;
}

/** The display's frame interval, ms: a slow page misses frames, it does not slow the display. */
export const FRAME_MS = 1000 / 60;

/** Display frames missed between the first and the last recorded frame. */
export function missedFrames(frames: number[]): number {
  let missed = 0;
  for (let i = 1; i < frames.length; i++) {
    missed += Math.max(0, Math.round((frames[i] - frames[i - 1]) / FRAME_MS) - 1);
  }
  return missed;
}
