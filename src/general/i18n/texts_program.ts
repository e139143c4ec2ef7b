/*
 * Supplies the wording for block programs and for sharing, importing and restoring files, in
 * English and Chinese. Screen texts and block texts take separate paths: the first follow the
 * app's current language, while block labels and tooltips are asked for in a language the caller
 * names. Screen texts may carry named placeholders in braces, filled from a record of values.
 * Block labels use percent marks instead, and these leave this module unfilled. The three tables
 * are built once at load and are not changed by the functions here.
 */
import { textTable } from './text_table';

/**
 * Texts of the block programming screens (the program list, the program page, the blocks of
 * the editor pages) and of sharing, importing, backing up and restoring cars and programs,
 * which the `AppIntl` table does not hold.
 */
const TEXTS = {
  recordKeptAside: {
    en: 'The program list could not be read. The old file was kept as {file}.',
    cn: '程序列表无法读取，原文件已另存为 {file}。',
  },
  recordNotKept: {
    en: 'The program list could not be read, and no copy of its file could be kept, so it is not saved over: programs are not saved. Free some storage space and try again.',
    cn: '程序列表无法读取，也无法另存原文件，所以不会覆盖它：程序未能保存。请腾出一些存储空间后重试。',
  },
  workspaceKeptAside: {
    en: 'This program could not be opened. The old file was kept as {file}.',
    cn: '无法打开这个程序，原文件已另存为 {file}。',
  },
  workspaceNotKept: {
    en: 'This program could not be opened, and no copy of its file could be kept. It will not be saved over.',
    cn: '无法打开这个程序，也无法另存原文件。它不会被覆盖。',
  },
  noStartBlock: {
    en: 'Add a start block to run the program.',
    cn: '请先放一个开始积木，再运行程序。',
  },
  unreadableRun: {
    en: 'The program could not be read, so it did not run.',
    cn: '程序无法读取，未能运行。',
  },
  editorNotReady: {
    en: 'The block editor is not ready yet.',
    cn: '积木编辑器还没有准备好。',
  },
  opening: { en: 'Opening…', cn: '正在打开…' },
  editorTitle: { en: 'Block editor', cn: '积木编辑器' },
  editorMissing: {
    en: 'The block editor could not be loaded. Go back, and open it again once you are online.',
    cn: '积木编辑器未能加载。请返回，联网后再打开。',
  },
  saved: { en: 'Saved', cn: '已保存' },
  nameRequired: { en: 'Type a name for the program.', cn: '请输入程序名称。' },
  unsavedTitle: { en: 'Save changes?', cn: '保存更改？' },
  unsavedText: {
    en: 'This program has changes that are not saved.',
    cn: '这个程序有尚未保存的更改。',
  },
  unsavedSave: { en: 'Save', cn: '保存' },
  unsavedDiscard: { en: 'Discard', cn: '放弃' },
  unsavedStay: { en: 'Stay', cn: '留下' },
  saveFailed: { en: 'The program could not be saved.', cn: '保存文件失败' },
  play: { en: 'Run', cn: '运行' },
  stop: { en: 'Stop', cn: '停止' },
  save: { en: 'Save', cn: '保存' },
  add: { en: 'New program', cn: '新建程序' },
  emptyHint: { en: 'Tap + to make a program', cn: '点击 + 新建一个程序' },
  delete: { en: 'Delete program', cn: '删除程序' },
  programs: { en: 'Programs', cn: '程序' },
  // Sharing, importing, backing up and restoring.
  share: { en: 'Share', cn: '分享' },
  importCar: { en: 'Import a car', cn: '导入车辆' },
  importProgram: { en: 'Import a program', cn: '导入程序' },
  menu: { en: 'Menu', cn: '菜单' },
  backUp: { en: 'Back up', cn: '备份' },
  restore: { en: 'Restore', cn: '恢复' },
  undoRestore: { en: 'Undo restore', cn: '撤销恢复' },
  restoreTitle: { en: 'Restore a backup', cn: '恢复备份' },
  restoreQuestion: {
    en: 'Replace everything on this phone with the backup, or add its cars and programs to what is here?',
    cn: '用备份替换本机上的全部内容，还是把备份中的车辆和程序添加到现有内容中？',
  },
  restoreReplace: { en: 'Replace everything', cn: '全部替换' },
  restoreAdd: { en: 'Add', cn: '添加' },
  undoTitle: { en: 'Undo the restore', cn: '撤销恢复' },
  undoQuestion: {
    en: 'Bring back everything as it was before the last restore?',
    cn: '把全部内容恢复到上次恢复备份之前的样子？',
  },
  undoConfirm: { en: 'Undo restore', cn: '撤销恢复' },
  downloaded: { en: 'Saved as {file} in your downloads', cn: '已保存到下载文件夹：{file}' },
  exportFailed: { en: 'The file could not be made: {reason}', cn: '无法生成文件：{reason}' },
  importFailed: {
    en: 'The file was read, but this phone could not keep it: {reason}',
    cn: '文件已读取，但无法保存到本机：{reason}',
  },
  shareFailed: { en: 'The file could not be shared.', cn: '无法分享这个文件。' },
  carImported: {
    en: 'Added the car "{name}". Pair its power modules on this phone to drive it.',
    cn: '已添加车辆“{name}”。请在本机上配对它的动力模块后再驾驶。',
  },
  programImported: { en: 'Added the program "{name}".', cn: '已添加程序“{name}”。' },
  restoredAll: { en: 'The backup was restored.', cn: '备份已恢复。' },
  restoredAdded: {
    en: "Added {cars} cars and {programs} programs from the backup. Pair the cars' power modules on this phone.",
    cn: '已从备份中添加 {cars} 辆车和 {programs} 个程序。请在本机上配对车辆的动力模块。',
  },
  restoreKept: {
    en: 'What was here before is kept as {file}: "Undo restore" in the menu brings it back.',
    cn: '恢复前的内容已保存为 {file}：菜单中的“撤销恢复”可以找回。',
  },
  undone: {
    en: 'Everything is back as it was before the restore.',
    cn: '已恢复到恢复备份之前的内容。',
  },
  restorePartly: {
    en: 'The backup was only partly restored: this phone could not keep all of it, nor put back everything as it was. "Undo restore" in the menu brings back what was here before.',
    cn: '备份只恢复了一部分：本机无法保存全部内容，也无法全部还原。菜单中的“撤销恢复”可以找回恢复前的内容。',
  },
  restoreAddedPrograms: {
    en: "The backup's programs were added, but this phone could not keep its cars.",
    cn: '备份中的程序已添加，但本机无法保存其中的车辆。',
  },
  movedAway: {
    en: 'This was not finished here: the app moved to another tab. Check there what was kept.',
    cn: '操作未在此完成：应用已转到另一个标签页。请在那里查看保存了哪些内容。',
  },
  movedAwayRestore: {
    en: 'The restore was not finished here: the app moved to another tab. If the backup is only partly there, "Undo restore" in its menu brings back what was there before.',
    cn: '恢复未在此完成：应用已转到另一个标签页。如果那里只恢复了部分备份，菜单中的“撤销恢复”可以找回恢复前的内容。',
  },
  storeRefused: {
    en: 'the browser refused to store it. Try again, or free some storage space.',
    cn: '浏览器拒绝了存储。请重试，或腾出一些存储空间。',
  },
  storeError: { en: 'something went wrong while storing it.', cn: '存储时出错。' },
  importRefused: { en: 'The file was not imported: {reason}', cn: '文件未导入：{reason}' },
  fileTooLarge: { en: 'the file is larger than 50 MB.', cn: '文件大于 50 MB。' },
  notAnArchive: { en: 'it is not a file of this app.', cn: '这不是本应用的文件。' },
  tooManyEntries: { en: 'it holds more than 1,000 files.', cn: '其中的文件超过 1000 个。' },
  entryTooLarge: {
    en: '{file} would unpack to more than 20 MB.',
    cn: '{file} 解压后会大于 20 MB。',
  },
  archiveTooLarge: {
    en: 'its files would unpack to more than 100 MB.',
    cn: '其中的文件解压后总共会大于 100 MB。',
  },
  unsafePath: {
    en: 'it holds a file with an unsafe path ({file}).',
    cn: '其中有路径不安全的文件（{file}）。',
  },
  badManifest: {
    en: 'its manifest.json is not valid ({detail}).',
    cn: '其中的 manifest.json 无效（{detail}）。',
  },
  newerFormat: {
    en: 'it was made in format {version}, which this version of the app cannot read.',
    cn: '它的格式版本是 {version}，本版本的应用无法读取。',
  },
  wrongKind: { en: 'it holds {found}, not {expected}.', cn: '其中是{found}，不是{expected}。' },
  kindCar: { en: 'a car', cn: '车辆' },
  kindProgram: { en: 'a program', cn: '程序' },
  kindBackup: { en: 'a backup', cn: '备份' },
  missingFile: { en: 'it is incomplete: {file} is missing.', cn: '文件不完整：缺少 {file}。' },
  badRecord: { en: '{file} is not valid ({detail}).', cn: '{file} 无效（{detail}）。' },
  badXml: { en: 'the program in {file} is not valid XML.', cn: '{file} 中的程序不是有效的 XML。' },
  badPicture: {
    en: '{file} is not a PNG, JPEG or WebP picture.',
    cn: '{file} 不是 PNG、JPEG 或 WebP 图片。',
  },
  pictureTooLarge: {
    en: '{file} is too large a picture ({width} × {height} pixels).',
    cn: '{file} 图片过大（{width} × {height} 像素）。',
  },
  unknownFamily: {
    en: 'it is a program for a module this app does not know ({family}).',
    cn: '这是本应用不认识的模块的程序（{family}）。',
  },
  otherFamily: {
    en: "it is a program for the {family} module; open it from that module's program list.",
    cn: '这是 {family} 模块的程序，请在该模块的程序列表中导入。',
  },
  readFailed: { en: 'the file could not be read.', cn: '无法读取文件。' },
  savedUnreadable: { en: 'a saved file could not be read.', cn: '无法读取已保存的文件。' },
} as const;

/**
 * Lets the compiler reject a misspelt key, but it covers only the key. The values given to
 * `programTextWith` are a plain record, so their names are not compared with the placeholders: a
 * renamed placeholder has to be changed in both languages and at every caller. Sizes and counts
 * inside the texts, such as 50 MB or 1,000 files, are plain wording too and do not follow a limit
 * held elsewhere.
 */
export type ProgramTextKey = keyof typeof TEXTS;

/**
 * Serves both screen text lookups. With English as the current language,
 * `programTextWith('downloaded', { file: 'a.zip' })` gives "Saved as a.zip in your downloads".
 * Some entries are fragments meant to sit inside others, which is why they start in lower case and
 * carry the final full stop: fileTooLarge as the {reason} of importRefused reads "The file was not
 * imported: the file is larger than 50 MB." A fragment is not looked up by its key here, so the
 * caller fetches its text first and passes that as the value.
 */
const TABLE = textTable(TEXTS);

/** The text in the app's current language ("cn" Chinese, anything else English). */
export const programText = (key: ProgramTextKey): string => TABLE.text(key);

/** The text with each "{name}" replaced by its value. */
export const programTextWith = (
  key: ProgramTextKey,
  values: Readonly<Record<string, string | number>>,
): string => TABLE.textWith(key, values);

/**
 * The labels of the editor's blocks, by block type ("motor": every motor block, with "%c" for
 * its channel letter and "%d" for its arrow). "%1" is where the block's count goes.
 */
const BLOCK_LABELS = {
  event_whenflagclicked: { en: 'when ▶ tapped', cn: '当 ▶ 被点击' },
  control_repeat: { en: 'repeat %1 times', cn: '重复 %1 次' },
  control_forever: { en: 'forever', cn: '一直重复' },
  control_forever_4: { en: 'all together', cn: '同时运行' },
  control_stop: { en: 'stop', cn: '停止' },
  control_wait: { en: 'wait %1', cn: '等待 %1' },
  control_forward: { en: 'forward %1', cn: '前进 %1' },
  control_backward: { en: 'backward %1', cn: '后退 %1' },
  control_left: { en: 'steer left %1', cn: '向左 %1' },
  control_right: { en: 'steer right %1', cn: '向右 %1' },
  control_turn_left: { en: 'turn left %1', cn: '左转 %1' },
  control_turn_right: { en: 'turn right %1', cn: '右转 %1' },
  control_back_left: { en: 'back left %1', cn: '左后退 %1' },
  control_back_right: { en: 'back right %1', cn: '右后退 %1' },
  motor: { en: 'motor %c %d %1', cn: '电机 %c %d %1' },
} as const;

/** The tooltips of the editor's blocks ("count": every block with a count). */
const BLOCK_TIPS = {
  count: {
    en: 'Each count is one step of 0.8 s (0.5 s inside “all together”).',
    cn: '每一个数是一步，0.8 秒（在“同时运行”里是 0.5 秒）。',
  },
  event_whenflagclicked: {
    en: 'The program starts here when you tap ▶.',
    cn: '点击 ▶ 后，程序从这里开始。',
  },
  control_forever_4: {
    en: 'The motors inside start at the same time; each runs for its own count.',
    cn: '里面的电机同时开始，各自按自己的次数运行。',
  },
  control_stop: { en: 'Ends the program.', cn: '结束程序。' },
} as const;

/**
 * Mostly block types, but "motor" stands for a whole group, so a motor block's own type has to be
 * mapped to it before the lookup. The label then still holds its marks: "motor %c %d %1" with
 * channel A and an up arrow becomes "motor A ↑ %1", leaving %1 for the count. Labels without %1,
 * such as "forever" and "stop", belong to blocks that show no count.
 */
export type BlockLabelKey = keyof typeof BLOCK_LABELS;
/**
 * A smaller set than the label keys, so a block type cannot be passed on unchecked:
 * control_forever, for one, has a label but no tooltip of its own. Blocks with a count share the
 * "count" entry, which is not a block type. By that tooltip's numbers, a count of 3 lasts 3 × 0.8
 * = 2.4 s, or 3 × 0.5 = 1.5 s inside “all together”. The durations are written into both
 * languages, so a change of step time has to be made in each.
 */
export type BlockTipKey = keyof typeof BLOCK_TIPS;

/**
 * Read through `textIn`, which takes the language as an argument, so a label does not depend on
 * the app's current language. Word order differs between labels and languages, which is why each
 * text places its own %1: `blockLabelIn('control_repeat', 'cn')` gives "重复 %1 次", with the count
 * in the middle. A translation that dropped %1 would leave the count without a place.
 */
const LABEL_TABLE = textTable(BLOCK_LABELS);
/**
 * Kept apart from the labels because the two share keys. For event_whenflagclicked in English, the
 * label table holds "when ▶ tapped" and this one "The program starts here when you tap ▶.", so
 * merging them would let one text replace the other.
 */
const TIP_TABLE = textTable(BLOCK_TIPS);

/** A block's label in a language: the editor pages take theirs from the page address. */
export const blockLabelIn = (key: BlockLabelKey, language: string): string =>
  LABEL_TABLE.textIn(key, language);

/** A block's tooltip in a language. */
export const blockTipIn = (key: BlockTipKey, language: string): string =>
  TIP_TABLE.textIn(key, language);
