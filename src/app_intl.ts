/*
 * Turns a text key into the string for the current language, using two constant tables at the end
 * of the module. Each table becomes a Map when first read and is kept from then on. The language
 * comes from the shared AppConfig, so a switch shows at the next getString call, while a string
 * already fetched stays as it was.
 */
import { AppConfig } from './app_configure';

/**
 * The two-language text table. Screens take their translatable texts (and a few
 * language-dependent image names and numbers) from here; the language is read at every call.
 */
export class AppIntl {
  private static _mapen: ReadonlyMap<string, string> | undefined;
  private static _mapcn: ReadonlyMap<string, string> | undefined;

  static get mapen(): ReadonlyMap<string, string> {
    // Built on first use because EN is a const declared below the class: a static initialiser
    // reading it would run too early and throw.
    return (AppIntl._mapen ??= new Map(Object.entries(EN)));
  }

  static get mapcn(): ReadonlyMap<string, string> {
    return (AppIntl._mapcn ??= new Map(Object.entries(CN)));
  }

  /** The text of the key in the current language ("cn" Chinese, anything else English). */
  static getString(key: string): string | undefined {
    // The first use of AppConfig.instance also starts loading the file. Until that load assigns
    // the language it is "en", so a text fetched earlier is English even for a user who saved
    // "cn".
    const table = AppConfig.instance.language === 'cn' ? AppIntl.mapcn : AppIntl.mapen;
    // A key missing from the chosen table gives undefined; the other table is not tried.
    return table.get(key);
  }
}

/**
 * The Record type accepts any string key, so the compiler does not notice a key present in one
 * table only. Add new keys to both, at the same position.
 */
const EN: Record<string, string> = {
  serial3: '3.0 Module',
  serial4: '4.0 Module',
  serial6: '6.0 Module',
  diy: 'DIY Module',
  programe: 'assets/programe_en.png',
  remote: 'assets/remote_en.png',
  introduce: 'assets/introduce_en.png',
  languangImage: 'assets/state_en.png',
  bluetoot_connect: 'bluetooth connecting',
  baidu_asr_pid: '1737',
  voice_command_1: 'go ahead',
  voice_command_2: 'back',
  voice_command_3: 'turn left',
  voice_command_4: 'turn right',
  voice_command_5: 'stop',
  module: 'Module',
  component_1: 'Forward and Backward',
  component_2: 'Turn right and Turn left',
  component_3: 'Runing kept (3 Level)',
  component_4: 'Runing around',
  component_5: 'Forward and Backward',
  component_6: 'Runing kept (3 Level)',
  component_7: 'Turn right and Turn left',
  camera: 'Camera',
  photos: 'Photos',
  tips: 'Tips',
  delete: 'Delete',
  cancel: 'Cancel',
  save_name: 'Program Name',
  save: 'Save',
  delete_message: 'Are you sure to delete this file?',
  picture_unusable: 'That picture could not be used',
  name_blank: 'A name cannot be blank',
};

const CN: Record<string, string> = {
  serial3: '3.0 模块',
  serial4: '4.0 模块',
  serial6: '6.0 模块',
  diy: '自定义模块',
  programe: 'assets/programe.png',
  remote: 'assets/remote.png',
  introduce: 'assets/introduce.png',
  languangImage: 'assets/state_ch.png',
  bluetoot_connect: '蓝牙连接中',
  baidu_asr_pid: '1537',
  voice_command_1: '前进',
  voice_command_2: '后退',
  voice_command_3: '向左转',
  voice_command_4: '向右转',
  voice_command_5: '停止',
  module: '模块',
  component_1: '前进后退',
  component_2: '左转右转',
  component_3: '电机常转(三个档位)',
  component_4: '八个方向转动',
  component_5: '前进后退',
  component_6: '电机常转(三个档位)',
  component_7: '左转右转',
  camera: '拍照',
  photos: '相册',
  tips: '提示',
  delete: '删除',
  cancel: '取消',
  save_name: '程序名称',
  save: '保存',
  delete_message: '您确定要删除当前文件吗',
  picture_unusable: '无法使用这张图片',
  name_blank: '名称不能为空',
};
