import { log } from './general/misc/log';
import type { Subscription } from './general/misc/stream';
import { onWorldReset } from './general/misc/world';
import { ChangeNotifier } from './general/ui/notifier';
import { getPlatform } from './platform/platform';
import type { TabGuard } from './platform/tab_guard';
import { TarvikBle } from './tarvik_ble/tarvik_ble';

/**
 * Where the app runs: `running` here; `elsewhere` in another tab (this one waits);
 * `unsavedElsewhere` the user asked for it here, but that tab holds work not saved;
 * `takingOver` waiting for that tab to hand over; `moved` handed over to another tab.
 */
export type TabStatus = 'running' | 'elsewhere' | 'unsavedElsewhere' | 'takingOver' | 'moved';

/** This tab's part in "one tab runs the app", for the views. */
export class AppTabs extends ChangeNotifier {
  private static _instance: AppTabs | undefined;
  private _status: TabStatus = 'running';
  /**
   * Handed over while a screen held work not saved (a program being edited), or with a draft
   * whose save did not land: it is lost.
   */
  lostUnsaved = false;

  static get instance(): AppTabs {
    return (AppTabs._instance ??= new AppTabs());
  }

  get status(): TabStatus {
    return this._status;
  }

  set status(status: TabStatus) {
    if (status !== this._status) {
      this._status = status;
      this.notify();
    }
  }
}

/**
 * Work a screen holds that it can still save itself: a name being typed, which only leaving
 * its field submits. `isPending`: saving it would change something. `save` submits it and
 * settles once the save has landed, answering whether it was stored.
 */
export interface Draft {
  isPending(): boolean;
  save(): Promise<boolean>;
}

const drafts = new Set<Draft>();
/** Set while the other tab asks whether a hand-over would lose work: drafts do not count. */
let isAskedByTab = false;

/**
 * While the subscription lasts, a hand-over saves the draft before it lets the store go, and
 * closing or reloading the tab (which would lose it) asks the user first.
 */
export function keepDraft(draft: Draft): Subscription {
  // An object of its own per call, so one screen keeping two drafts keeps both.
  const kept: Draft = { isPending: () => draft.isPending(), save: () => draft.save() };
  drafts.add(kept);
  const leaving = getPlatform().lifecycle.guardLeaving(() => !isAskedByTab && kept.isPending());
  return {
    cancel: () => {
      drafts.delete(kept);
      leaving.cancel();
    },
  };
}

/** Whether handing over now would lose work; a draft does not count, the hand-over saves it. */
function wouldHandOverLoseWork(): boolean {
  isAskedByTab = true;
  try {
    return getPlatform().lifecycle.hasUnsavedWork();
  } finally {
    isAskedByTab = false;
  }
}

/** Saves every pending draft; true when each one was stored. */
async function saveDrafts(): Promise<boolean> {
  const pending = [...drafts].filter((draft) => draft.isPending());
  const outcomes = await Promise.allSettled(pending.map((draft) => draft.save()));
  return outcomes.every((outcome) => outcome.status === 'fulfilled' && outcome.value);
}

/**
 * Hands the running app over to another tab: every screen stops what it drives (the same
 * failsafe as the app being hidden: controls recentred, the stop frame sent), the advertiser
 * stops (and a link to the bridge closes, freeing it for the other tab), every draft a screen
 * keeps (a name being typed) is saved, and every write made so far lands before the documents
 * store is let go, so the other tab starts from everything this one held and nothing here
 * writes over it later.
 */
export async function handOverApp(): Promise<void> {
  const platform = getPlatform();
  log('tabs: handing the app over to another tab');
  // Read before `suspend`: from then on nothing counts as unsaved.
  const isLosingWork = wouldHandOverLoseWork();
  platform.lifecycle.suspend();
  TarvikBle.instance.retire();
  // The bridge lets one connection drive: this one, open, would keep the other tab out.
  platform.bridge?.dispose();
  const isEveryDraftSaved = await saveDrafts();
  AppTabs.instance.lostUnsaved = isLosingWork || !isEveryDraftSaved;
  await platform.documents.detach();
  AppTabs.instance.status = 'moved';
}

/**
 * How a page that a new version of the app took over is started instead: `isOutdated` answers
 * whether that has happened since the page loaded; `reload` reloads it so that it takes the
 * app over as soon as it has loaded, as the user asked.
 */
export interface PageRenewal {
  isOutdated(): boolean;
  reload(): void;
}

/**
 * Claims the app for this tab; `start` runs it once this tab may (now, after a hand-over, or
 * when the running tab closes). `takeOverNow`: the user already asked for it ("Use here" in a
 * tab that had handed over, then reloaded). `renewal`: when the page is outdated by then, it
 * is reloaded instead of started.
 */
export async function runWhenMine(
  guard: TabGuard,
  start: () => void,
  takeOverNow: boolean,
  renewal?: PageRenewal,
): Promise<void> {
  const tabs = AppTabs.instance;
  guard.onHandOver(handOverApp);
  guard.onAskedUnsaved(wouldHandOverLoseWork);
  if (!(await guard.claim())) {
    tabs.status = 'elsewhere';
    if (takeOverNow) {
      await askToUseHere(guard);
    }
  }
  await guard.whenMine();
  if (renewal?.isOutdated() === true) {
    // A new build took this page over while it waited, and dropped the files of the one it
    // loaded: the code here would start beside the new build's pages, and could not register
    // the worker that offers later updates. Nothing has started yet, so nothing is lost.
    log('tabs: a new version took over this page while it waited; reloading to run it');
    tabs.status = 'takingOver';
    renewal.reload();
    return;
  }
  tabs.status = 'running';
  start();
}

/**
 * "Use here": asks the running tab to hand over, unless it holds work the user has not saved;
 * then the user is asked first (`takeOverHere` goes on, `stayElsewhere` goes back).
 */
export async function askToUseHere(guard: TabGuard): Promise<void> {
  const tabs = AppTabs.instance;
  if (tabs.status !== 'elsewhere' || isAsking) {
    // A second tap while the other tab is asked, or after it has answered.
    return;
  }
  isAsking = true;
  try {
    if (await guard.unsavedElsewhere()) {
      tabs.status = 'unsavedElsewhere';
      return;
    }
  } finally {
    isAsking = false;
  }
  takeOverHere(guard);
}
let isAsking = false;

/** The user chose to keep waiting, leaving the other tab its unsaved work. */
export function stayElsewhere(): void {
  AppTabs.instance.status = 'elsewhere';
}

/** Asks the running tab to hand over. */
export function takeOverHere(guard: TabGuard): void {
  AppTabs.instance.status = 'takingOver';
  guard.takeOver();
}

onWorldReset(() => {
  AppTabs['_instance'] = undefined;
  isAsking = false;
  drafts.clear();
  isAskedByTab = false;
});
