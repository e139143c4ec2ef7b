import { textTable } from './text_table';

/**
 * Texts of the DIY car builder that the app's message catalogue does not hold: the car
 * list's notices, the built-in cars' names, the labels of the car editor, the power page,
 * the layout editor and the DIY dialogs. Where both languages read the same, the label is
 * shown as it stands in either language.
 */
const TEXTS = {
  // The car list, when the car file could not be read whole.
  carFileKept: {
    en: 'The car file could not be read fully; the original was kept as {file}',
    cn: '车辆文件未能完整读取，原文件已另存为 {file}',
  },
  carFileUnread: { en: '. Not read: {cars}', cn: '。未能读取：{cars}' },
  carListJoin: { en: ', ', cn: '、' },
  carPlace: { en: 'car {n}', cn: '第 {n} 辆车' },
  carPlaceNamed: { en: 'car {n} “{name}”', cn: '第 {n} 辆车 “{name}”' },

  // The two cars a first visit starts with.
  builtInFirst: { en: 'Excavator', cn: '挖掘机' },
  builtInSecond: { en: 'My Crawler', cn: '我的履带车' },

  // The car list.
  deleteCar: { en: 'Delete car', cn: '删除车辆' },
  addCar: { en: 'Add a car', cn: '添加车辆' },

  // The car editor.
  carName: { en: 'Car name', cn: '车辆名称' },
  drive: { en: 'Drive', cn: 'Drive' },
  layout: { en: 'Layout', cn: 'Layout' },
  modules: { en: 'Title', cn: 'Title' },
  noModule: { en: 'No module connected', cn: '没有连接的模块' },
  modulesUpdating: { en: 'Updating the modules…', cn: '正在更新模块…' },
  modulesNotUpdated: {
    en: 'The modules have not all heard their new car numbers, so driving now could move another car. Keep them switched on and near, then tap Drive again.',
    cn: '模块尚未全部收到新的车辆编号，现在驾驶可能会让别的车动起来。请保持模块开启并靠近，然后再点 Drive。',
  },

  // The power page and its module dialog.
  portUnbound: { en: 'Source{port}', cn: 'Source{port}' },
  selectModule: { en: 'Select', cn: 'Select' },
  reversePort: { en: 'Reverse port {port}', cn: '反转端口 {port}' },
  removeModule: { en: 'Remove module', cn: '移除模块' },
  previousModule: { en: 'Previous module', cn: '上一个模块' },
  nextModule: { en: 'Next module', cn: '下一个模块' },
  done: { en: 'Done', cn: 'Done' },
  chooseModule: { en: 'Choose a module', cn: '选择模块' },
  searching: { en: '搜索设备...', cn: '搜索设备...' },
  noUnpaired: { en: 'No unpaired module heard yet', cn: '还没有发现未配对的模块' },

  // The binding screen.
  removeBinding: { en: 'Remove binding', cn: '解除绑定' },
  nothingToBind: {
    en: 'This car has no components yet. Add them on its layout screen, then bind a port to one here.',
    cn: '这辆车还没有组件。请先在布局界面添加组件，再回到这里为端口绑定。',
  },

  // The layout editor and its add dialog.
  componentName: { en: 'Component name', cn: '组件名称' },
  close: { en: 'Close', cn: '关闭' },
  smaller: { en: 'Smaller', cn: '缩小' },
  larger: { en: 'Larger', cn: '放大' },
  deleteComponent: { en: 'Delete component', cn: '删除组件' },
  addComponent: { en: 'Add a component', cn: '添加组件' },
  backgroundPicture: { en: 'Background picture', cn: '背景图片' },
} as const;

export type DiyTextKey = keyof typeof TEXTS;

const TABLE = textTable(TEXTS);

/** The text in the app's current language ("cn" Chinese, anything else English). */
export const diyText = (key: DiyTextKey): string => TABLE.text(key);

/** The text in a given language (the built-in cars are named before any screen shows). */
export const diyTextIn = (key: DiyTextKey, language: string): string => TABLE.textIn(key, language);

/** The text with each "{name}" replaced by its value. */
export const diyTextWith = (
  key: DiyTextKey,
  values: Readonly<Record<string, string | number>>,
): string => TABLE.textWith(key, values);
