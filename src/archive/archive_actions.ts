import { programText, type ProgramTextKey, programTextWith } from '../general/i18n/texts_program';
import { log } from '../general/misc/log';
import { showNotice } from '../general/ui/notices';
import type { ScreenState } from '../general/ui/screen';
import type { Car } from '../old/entity/car';
import { ChoiceDialog } from '../pages/component/dialogs';
import type { ProgramEntity } from '../pages/entity/program_entity';
import type { IncomingFile } from '../platform/files';
import { getPlatform } from '../platform/platform';
import {
  addCar,
  addProgram,
  ARCHIVE_EXTENSIONS,
  ARCHIVE_MIME_TYPE,
  type ArchiveContent,
  type ArchiveFile,
  exportBackup,
  exportCar,
  exportProgram,
  readArchive,
  restoreBackup,
  type RestoreMode,
  type RestoreResult,
  SaveFailedError,
  undoRestore,
  UnfinishedError,
} from './archive';
import type { ArchiveKind } from './archive_schema';
import { ArchiveError, MAX_FILE_BYTES } from './zip_file';

/** How long messages about files stay up, ms: they can be long and say what to do next. */
const NOTICE_MS = 7000;

const KIND_WORDS: Record<ArchiveKind, ProgramTextKey> = {
  car: 'kindCar',
  program: 'kindProgram',
  backup: 'kindBackup',
};

/** Family keys as the user knows the modules. */
const FAMILY_NAMES: Record<string, string> = {
  'DeviceType.Serial3_0': '3.0',
  'DeviceType.Serial4_0': '4.0',
  'DeviceType.Serial6_0': '6.0',
};

/** A family as the user knows it; a key from a file is looked up only among the table's own. */
function familyName(family: string): string {
  return Object.hasOwn(FAMILY_NAMES, family) ? FAMILY_NAMES[family] : family;
}

/** What the user is told when a file was refused: the reason, in the app's language. */
export function refusalText(error: unknown): string {
  if (!(error instanceof ArchiveError)) {
    return programTextWith('importRefused', { reason: programText('readFailed') });
  }
  const values: Record<string, string | number> = { ...error.values };
  for (const key of ['found', 'expected'] as const) {
    const kind = values[key] as ArchiveKind | undefined;
    if (kind !== undefined && Object.hasOwn(KIND_WORDS, kind)) {
      values[key] = programText(KIND_WORDS[kind]);
    }
  }
  if (typeof values.family === 'string') {
    values.family = familyName(values.family);
  }
  return programTextWith('importRefused', { reason: programTextWith(error.reason, values) });
}

/** Hands a made file to the user; a download is confirmed with its name. */
async function handOver(make: () => Promise<ArchiveFile>): Promise<void> {
  let file: ArchiveFile;
  try {
    file = await make();
  } catch (error) {
    log('导出失败 ', error);
    // The error is the store's own words, in English; the user is told in the app's language.
    const reason =
      error instanceof ArchiveError
        ? programTextWith(error.reason, error.values)
        : programText('savedUnreadable');
    showNotice(programTextWith('exportFailed', { reason }), NOTICE_MS);
    return;
  }
  try {
    const outcome = await getPlatform().sharing.share({
      name: file.fileName,
      mimeType: ARCHIVE_MIME_TYPE,
      bytes: file.bytes,
    });
    log('分享文件 ', file.fileName, ' ', outcome);
    if (outcome === 'downloaded') {
      showNotice(programTextWith('downloaded', { file: file.fileName }), NOTICE_MS);
    }
  } catch (error) {
    log('分享失败 ', error);
    showNotice(programText('shareFailed'), NOTICE_MS);
  }
}

export function shareCar(car: Car): Promise<void> {
  return handOver(() => exportCar(car));
}

export function shareProgram(family: string, entity: ProgramEntity): Promise<void> {
  return handOver(() => exportProgram(family, entity));
}

export function backUpEverything(): Promise<void> {
  return handOver(() => exportBackup());
}

/** Reads and checks an opened file; the size is checked before the file is read at all. */
async function readOpened(file: IncomingFile): Promise<ArchiveContent> {
  if (file.size > MAX_FILE_BYTES) {
    throw new ArchiveError('fileTooLarge');
  }
  let bytes: Uint8Array;
  try {
    bytes = await file.bytes();
  } catch (error) {
    log('打开文件失败 ', error);
    throw new ArchiveError('readFailed');
  }
  return readArchive(bytes);
}

/**
 * Asks for a file of a kind (or takes the one given) and reads it whole. Answers null when
 * the user cancelled or the file was refused (the user is told why; nothing was written).
 */
async function openArchive(
  kind: ArchiveKind,
  given?: IncomingFile,
): Promise<ArchiveContent | null> {
  const file = given ?? (await getPlatform().files.pick([ARCHIVE_EXTENSIONS[kind]]));
  if (file === null) {
    return null;
  }
  try {
    const content = await readOpened(file);
    if (content.kind !== kind) {
      throw new ArchiveError('wrongKind', { found: content.kind, expected: kind });
    }
    return content;
  } catch (error) {
    log('导入失败 ', file.name, ' ', error);
    showNotice(refusalText(error), NOTICE_MS);
    return null;
  }
}

/**
 * Tells a failed write, once: what it left when it stopped part-way, else that the file was
 * fine but this phone could not keep it.
 */
function tellWriteFailed(error: unknown): void {
  if (error instanceof UnfinishedError) {
    showNotice(programText(error.told), NOTICE_MS);
  } else if (!(error instanceof SaveFailedError && error.wasTold)) {
    const reason = programText(error instanceof SaveFailedError ? 'storeRefused' : 'storeError');
    showNotice(programTextWith('importFailed', { reason }), NOTICE_MS);
  }
}

/**
 * Runs `step` as unsaved work: while it writes, closing the tab or handing the app to another
 * tab asks first, and the tab handed over does not say everything was saved.
 */
async function asUnsavedWork<T>(step: () => Promise<T>): Promise<T> {
  const guard = getPlatform().lifecycle.guardLeaving(() => true);
  try {
    return await step();
  } finally {
    guard.cancel();
  }
}

/** Runs a write step; a failure is told, and answers null. */
async function writing<T>(step: () => Promise<T> | T): Promise<T | null> {
  try {
    return await asUnsavedWork(async () => step());
  } catch (error) {
    log('导入失败 ', error);
    tellWriteFailed(error);
    return null;
  }
}

/** Imports a car file into the car list; answers the car added, or null. */
export async function importCar(given?: IncomingFile): Promise<Car | null> {
  const content = await openArchive('car', given);
  if (content?.kind !== 'car') {
    return null;
  }
  const car = await writing(() => addCar(content.car));
  if (car !== null) {
    showNotice(programTextWith('carImported', { name: car.name }), NOTICE_MS);
  }
  return car;
}

/**
 * Imports a program file into a family's list (`family` null: the family the file names);
 * answers the program added, or null.
 */
export async function importProgram(
  family: string | null,
  given?: IncomingFile,
): Promise<ProgramEntity | null> {
  const content = await openArchive('program', given);
  if (content?.kind !== 'program') {
    return null;
  }
  if (family !== null && content.program.family !== family) {
    const name = familyName(content.program.family);
    showNotice(
      programTextWith('importRefused', {
        reason: programTextWith('otherFamily', { family: name }),
      }),
      NOTICE_MS,
    );
    return null;
  }
  const entity = await writing(() => addProgram(content.program));
  if (entity !== null) {
    showNotice(programTextWith('programImported', { name: entity.name ?? '' }), NOTICE_MS);
  }
  return entity;
}

/**
 * Restores a backup file: asks replace everything / add / cancel first. Answers whether
 * anything changed (also when it stopped part-way).
 */
export async function restoreFromFile(owner: ScreenState, given?: IncomingFile): Promise<boolean> {
  const content = await openArchive('backup', given);
  if (content?.kind !== 'backup' || !owner.mounted) {
    return false;
  }
  const mode = await owner.navigator.push<RestoreMode>(
    new ChoiceDialog<RestoreMode>(
      programText('restoreTitle'),
      programText('restoreQuestion'),
      [
        { value: 'replace', label: programText('restoreReplace'), isDestructive: true },
        { value: 'add', label: programText('restoreAdd') },
      ],
      true,
    ),
  );
  if (mode === undefined) {
    return false;
  }
  let result: RestoreResult;
  try {
    result = await asUnsavedWork(() => restoreBackup(content.backup, mode));
  } catch (error) {
    log('恢复失败 ', error);
    tellWriteFailed(error);
    return error instanceof UnfinishedError;
  }
  if (mode === 'add') {
    showNotice(
      programTextWith('restoredAdded', { cars: result.cars, programs: result.programs }),
      NOTICE_MS,
    );
  } else {
    showNotice(programText('restoredAll'), NOTICE_MS);
    const kept = result.keptAs?.slice(result.keptAs.lastIndexOf('/') + 1) ?? '';
    showNotice(programTextWith('restoreKept', { file: kept }), NOTICE_MS);
  }
  return true;
}

/**
 * Asks, then undoes the last "replace everything" restore. Answers whether anything changed
 * (also when it stopped part-way).
 */
export async function undoLastRestore(owner: ScreenState): Promise<boolean> {
  const answer = await owner.navigator.push<boolean>(
    new ChoiceDialog<boolean>(
      programText('undoTitle'),
      programText('undoQuestion'),
      [{ value: true, label: programText('undoConfirm'), isDestructive: true }],
      true,
    ),
  );
  if (answer !== true) {
    return false;
  }
  try {
    await asUnsavedWork(() => undoRestore());
  } catch (error) {
    log('撤销恢复失败 ', error);
    if (error instanceof SaveFailedError || error instanceof UnfinishedError) {
      tellWriteFailed(error);
    } else {
      showNotice(refusalText(error), NOTICE_MS);
    }
    return error instanceof UnfinishedError;
  }
  showNotice(programText('undone'), NOTICE_MS);
  return true;
}

/** Files the app was opened with: each is imported as what it holds. */
export async function openLaunchFiles(owner: ScreenState, files: IncomingFile[]): Promise<void> {
  for (const file of files) {
    let kind: ArchiveKind;
    try {
      kind = (await readOpened(file)).kind;
    } catch (error) {
      showNotice(refusalText(error), NOTICE_MS);
      continue;
    }
    if (kind === 'car') {
      await importCar(file);
    } else if (kind === 'program') {
      await importProgram(null, file);
    } else {
      await restoreFromFile(owner, file);
    }
  }
}
