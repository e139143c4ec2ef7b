/** What the 3.0 hub does now. Bytes as heard; `identifier` is null until it has been bound. */
export interface Hub30State {
  identifier: number | null;
  /** Steering byte, 0–255, 128 at rest. */
  steering: number;
  /** Throttle byte, 0–255, 127–128 at rest. */
  throttle: number;
  /** Speed mode byte: 128 normal, 240 accelerating, 15 demonstrating; 0 before the first control frame. */
  speedMode: number;
  /** Control frames obeyed since start-up. */
  obeyed: number;
}

/** The 4.0 hub: three motor groups (models A, B, C) of four channel levels A–D, each −7…7. */
export interface Hub40State {
  identifier: number | null;
  groups: number[][];
  obeyed: number;
}

/** The 6.0 hub: channel bytes A–F (128 neutral) for each of the models A, B and C. */
export interface Hub60State {
  identifier: number | null;
  models: number[][];
  /** Model of the last obeyed frame (0–2), or null. */
  lastModel: number | null;
  obeyed: number;
}

/** One simulated DIY power module. */
export interface PowerModuleState {
  /** 24-bit address. */
  address: number;
  paired: boolean;
  /** Car number it is paired to (car index + 1), or null. */
  carNumber: number | null;
  /** Its position in that car (0–3), or null. */
  position: number | null;
  /** Identifier of the app it is paired to, or null. */
  identifier: number | null;
  /** Port values, −7…7, 0 at rest. */
  ports: number[];
}

export interface FrameLogEntry {
  /** Milliseconds on the hub's clock. */
  time: number;
  frame: readonly number[];
}

/**
 * Everything the virtual hub hears and does: a plain object, changed in place; subscribe to
 * the hub for changes.
 */
export interface VirtualHubState {
  advertising: boolean;
  /** The frame being broadcast (or waiting for the advertiser to start). */
  lastFrame: readonly number[] | null;
  /** Frames handed over since start-up. */
  frameCount: number;
  /** Frames dropped as malformed. */
  rejectedCount: number;
  hub30: Hub30State;
  hub40: Hub40State;
  hub60: Hub60State;
  modules: PowerModuleState[];
}
