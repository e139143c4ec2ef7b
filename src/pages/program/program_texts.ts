import { AppConfig } from '../../app_configure';

/** Texts of the block programming screens that the app's text table does not hold. */
const TEXTS = {
  recordKeptAside: {
    en: 'The program list could not be read. The old file was kept as {file}.',
    cn: '程序列表无法读取，原文件已另存为 {file}。',
  },
  workspaceKeptAside: {
    en: 'This program could not be opened. The old file was kept as {file}.',
    cn: '无法打开这个程序，原文件已另存为 {file}。',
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
} as const;

export type ProgramTextKey = keyof typeof TEXTS;

/** The text in the app's current language ("cn" Chinese, anything else English). */
export function programText(key: ProgramTextKey): string {
  return AppConfig.instance.language === 'cn' ? TEXTS[key].cn : TEXTS[key].en;
}
