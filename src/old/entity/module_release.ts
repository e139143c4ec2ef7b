import { log } from '../../general/misc/log';
import { onWorldReset } from '../../general/misc/world';
import { showNotSaved } from '../../general/ui/not_saved';
import { DeviceDataContext } from '../../pages/device_data/device_data_context';
import { DeviceDataV41 } from '../../pages/device_data/device_data_v41';
import { AsideCopy } from '../../platform/documents';
import { getPlatform } from '../../platform/platform';
import { type HeardStep, PacedFrames } from '../../tarvik_ble/paced_frames';
import { TarvikBle } from '../../tarvik_ble/tarvik_ble';
import { Car } from './car';
import type { DroppedCar } from './car_store';

/** What is still to be told to the modules after cars were deleted; this module owns it. */
export const MODULE_RELEASE_FILE = 'module_release.json';

/** A module of a deleted car: its address, the car index it was paired with, its slot. */
export type PendingRelease = [address: number, car: number, position: number];

interface Pending {
  releases: PendingRelease[];
  /** The first car position whose car number changed since the modules last heard it. */
  renumberedFrom: number | null;
}

/**
 * Keeps every car driving only its own modules when cars are deleted (or left out of the
 * list because the car file could not give them back, which moves the later cars the same).
 *
 * A module obeys the drive frames of the car number it was paired with, and a car's number
 * is its place in the list plus one. Deleting a car therefore leaves two kinds of stale
 * pairing: the deleted car's modules, which would obey whichever car now holds that number,
 * and the modules of the cars after it, which moved up one place. So, after a delete:
 *
 * 1. each module of the deleted car is sent its release frame (and is heard unpaired again,
 *    so "Select" offers it), unless a car of the list still names it;
 * 2. each module of the cars that moved up is sent its pairing frame with the new number.
 *
 * The frames go out at once when the advertiser is on; otherwise they wait (in
 * "module_release.json", so a restart does not lose them) for the next start of the car
 * editor, which sends them before anything else. They are the only pairing frames sent
 * unasked: a module a car once held may since have been paired to another car.
 */
export class ModuleRelease {
  /** Records what the deletion of the car that stood at `position` leaves to tell. */
  static afterCarDeleted(deleted: Car, position: number): void {
    ModuleRelease._afterDeleted([[deleted, position]]);
  }

  /**
   * Records what replacing the whole list leaves to tell (a restore): every car of the old
   * list, at its old position, is deleted, and every car of the new list may have moved.
   */
  static afterCarsReplaced(replaced: readonly Car[]): void {
    ModuleRelease._afterDeleted(replaced.map((car, position) => [car, position]));
  }

  /**
   * Records what cars the car file could not give back leave to tell: for the list they are
   * deleted from their places in the file (the modules still named in them are released),
   * and the cars after them moved up.
   */
  static afterCarsDropped(dropped: readonly DroppedCar[]): void {
    ModuleRelease._record(
      dropped.flatMap(({ position, modules }) =>
        modules.map(([address, slot]): PendingRelease => [address, position, slot]),
      ),
      Math.min(...dropped.map(({ position }) => position)),
    );
  }

  private static _afterDeleted(deletions: ReadonlyArray<readonly [Car, number]>): void {
    const releases: PendingRelease[] = [];
    for (const [deleted, position] of deletions) {
      deleted.powerList?.forEach((power, slot) => {
        if (power?.hasModule) {
          releases.push([power.address as number, position, slot]);
        }
      });
    }
    ModuleRelease._record(
      releases,
      deletions.length === 0 ? 0 : Math.min(...deletions.map(([, position]) => position)),
    );
  }

  private static _record(releases: readonly PendingRelease[], renumberedFrom: number): void {
    const pending = readPending();
    for (const release of releases) {
      // The same damaged file read at every start must not release a module twice.
      if (!pending.releases.some((r) => r.every((value, i) => value === release[i]))) {
        pending.releases.push([...release]);
      }
    }
    pending.renumberedFrom = Math.min(pending.renumberedFrom ?? renumberedFrom, renumberedFrom);
    writePending(pending);
    // Only the DIY frame builder makes these frames: under another family (a restore run from
    // another screen) they wait for the car editor too.
    if (
      TarvikBle.instance.isStarted &&
      DeviceDataContext.instance.devcie instanceof DeviceDataV41
    ) {
      ModuleRelease.sendPending();
    }
  }

  /**
   * Sends what deletions left to tell: the release frames first, then the new numbers of the
   * cars that moved up, each held on air long enough to be heard (`PacedFrames`), then
   * `after`. Each is struck from the file once it has been on air that long, so what an editor
   * closed too soon (or the app quit) did not get out goes at the next start. Answers how many
   * frames are to go out.
   */
  static sendPending(after: readonly number[] | null = null): number {
    const { steps, left } = plan();
    writePending(left);
    PacedFrames.run(steps, after);
    return steps.length;
  }

  /**
   * Whether some module may still obey a car number not its own: a frame of the pending work
   * is on its way, or waits to be sent. Nothing should drive the cars until it is heard.
   */
  static get isOwed(): boolean {
    return PacedFrames.isRunning || plan().steps.length > 0;
  }

  /**
   * Answers true once nothing is owed: what is on its way heard, or, when nothing is on its
   * way (an earlier run was cut short), what is owed sent now, then `after`. False when that
   * ends short or no frame of it is heard for `stallMs`: the modules may still obey the
   * wrong car, and what is left goes on being sent.
   */
  static async whenTold(after: readonly number[] | null, stallMs: number): Promise<boolean> {
    if (!PacedFrames.isRunning && ModuleRelease.sendPending(after) === 0) {
      return true;
    }
    return PacedFrames.whenDone(stallMs);
  }
}

/**
 * The frames of the pending work, each striking itself from the file once heard, and what is
 * left in the file once what holds nothing to send (held modules, cars without modules) goes.
 */
function plan(): { steps: HeardStep[]; left: Pending } {
  const pending = readPending();
  const devcie = DeviceDataContext.instance.devcie;
  // A module obeys a release frame from any car of this app: one a car of the list still
  // names (a stale copy kept by the deleted car after the module was paired anew) stays.
  const isHeld = (address: number): boolean =>
    Car.carList.some((c) => c.powerList?.some((power) => power?.address === address));
  const steps: HeardStep[] = [];
  for (const release of pending.releases) {
    const [address, car, position] = release;
    const shown = address.toString(16).padStart(6, '0');
    const frame = devcie.setUnAdvertiseAddress(car, address, position);
    if (isHeld(address) || frame === null) {
      log('module still held by a car, not released: ', shown);
      continue;
    }
    steps.push({
      frame: [...frame],
      // Paired to a car again since (its slot picked on a power page): not to be released.
      isStale: () => isHeld(address),
      heard: () => {
        log('释放已删除车辆的设备 ', shown);
        strike((p) => {
          p.releases = p.releases.filter((r) => !r.every((value, i) => value === release[i]));
        });
      },
    });
  }
  const from = pending.renumberedFrom ?? Car.carList.length;
  const releaseSteps = steps.length;
  for (let index = from; index < Car.carList.length; index++) {
    const modules: Array<[number, number]> = [];
    Car.carList[index].powerList?.forEach((power, slot) => {
      if (power?.hasModule) {
        modules.push([power.address as number, slot]);
      }
    });
    modules.forEach(([address, slot], i) => {
      const frame = devcie.setAdvertiseAddress(index, address, slot);
      if (frame === null) {
        return;
      }
      steps.push({
        frame: [...frame],
        // Freed or moved on the power page since: the new number would pair it back.
        isStale: () => Car.carList[index]?.powerList?.[slot]?.address !== address,
        heard: () => {
          // A car is done with its last module. A deletion recorded since, from a place
          // before these, is left to the run it starts.
          if (i === modules.length - 1) {
            strike((p) => {
              if (p.renumberedFrom !== null && p.renumberedFrom >= from) {
                p.renumberedFrom = Math.max(p.renumberedFrom, index + 1);
              }
            });
          }
        },
      });
    });
  }
  return {
    steps,
    left: {
      releases: pending.releases.filter(([address]) => !isHeld(address)),
      renumberedFrom: steps.length > releaseSteps ? pending.renumberedFrom : null,
    },
  };
}

/** Changes the pending work in the file (read again: a step may be heard long after it began). */
function strike(change: (pending: Pending) => void): void {
  const pending = readPending();
  change(pending);
  if (pending.renumberedFrom !== null && pending.renumberedFrom >= Car.carList.length) {
    pending.renumberedFrom = null;
  }
  writePending(pending);
}

function pendingPath(): string {
  return `${getPlatform().documents.root}/${MODULE_RELEASE_FILE}`;
}

function isCount(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) >= 0;
}

function isRelease(value: unknown): value is PendingRelease {
  return Array.isArray(value) && value.length === 3 && value.every(isCount);
}

/**
 * A damaged file not yet kept aside: nothing is written over it until its copy is stored,
 * and what would have been written (`owed`) is the pending work meanwhile. While the copy is
 * refused that lasts for this run only; each write tries the copy again.
 */
let _unread: { copy: AsideCopy; text: string; owed: Pending | null } | null = null;

function copyOf(pending: Pending): Pending {
  return {
    releases: pending.releases.map((release): PendingRelease => [...release]),
    renumberedFrom: pending.renumberedFrom,
  };
}

/**
 * The pending work; nothing when there is no file. A damaged file is kept aside, and what of
 * it still reads is kept: one bad entry must not leave the modules of the others obeying
 * whichever car now holds their old number. A damaged renumbering point becomes 0: every car
 * is renumbered, which a module already numbered right does not mind.
 */
function readPending(): Pending {
  const documents = getPlatform().documents;
  const path = pendingPath();
  const none: Pending = { releases: [], renumberedFrom: null };
  if (!documents.existsSync(path)) {
    return none;
  }
  const text = documents.readTextSync(path);
  if (text === '') {
    return none;
  }
  if (_unread?.text === text && _unread.owed !== null) {
    return copyOf(_unread.owed);
  }
  const keepAside = (why: unknown): void => {
    log('module_release.json 无法使用: ', why);
    if (_unread?.text !== text) {
      _unread = { copy: new AsideCopy(documents, path), text, owed: null };
      void _unread.copy.keep();
    }
  };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    keepAside(error);
    return none;
  }
  const { releases, renumberedFrom = null } = (
    typeof parsed === 'object' && parsed !== null ? parsed : {}
  ) as { releases?: unknown; renumberedFrom?: unknown };
  const pending: Pending = {
    releases: Array.isArray(releases) ? releases.filter(isRelease) : [],
    renumberedFrom: renumberedFrom === null || isCount(renumberedFrom) ? renumberedFrom : 0,
  };
  if (!Array.isArray(releases) || pending.releases.length < releases.length) {
    keepAside('not a list of releases');
  } else if (pending.renumberedFrom !== renumberedFrom) {
    keepAside('not a car position');
  }
  return pending;
}

function writePending(pending: Pending): void {
  const unread = _unread;
  if (unread !== null) {
    unread.owed = copyOf(pending);
    void unread.copy.keep().then((kept) => {
      if (kept === null) {
        showNotSaved();
      } else if (_unread === unread) {
        _unread = null;
        writePending(unread.owed!);
      }
    });
    return;
  }
  const documents = getPlatform().documents;
  const path = pendingPath();
  if (pending.releases.length === 0 && pending.renumberedFrom === null) {
    if (documents.existsSync(path)) {
      documents.deleteSync(path);
    }
    return;
  }
  documents.writeTextSync(path, JSON.stringify(pending));
}

onWorldReset(() => {
  _unread = null;
});
