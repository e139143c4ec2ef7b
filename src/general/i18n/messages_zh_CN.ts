/*
 * Holds the messages that lookups read once `initializeMessages('zh_CN')` has installed them. A
 * plain string is served by `AppLocalizations.text` and a function of a number by `textWith`;
 * asking for one through the other method gives back the key, so a message that changes kind needs
 * its callers changed too.
 */
import type { MessageLookup } from './messages_all';

/**
 * The number goes in without padding: 3 gives "instruct_3.png".
 */
function programInstruct(n: number): string {
  return `instruct_${n}.png`;
}

/**
 * Zero and one return early, so 2 or a negative number takes the plural.
 */
function remainingEmailsMessage(n: number): string {
  if (n === 0) {
    return 'There are no emails left';
  }
  if (n === 1) {
    return `There is ${n} email left`;
  }
  return `There are ${n} emails left`;
}

/** The "zh_CN" catalogue: 41 messages. */
export const messagesZhCN: MessageLookup = {
  localeName: 'zh_CN',
  messages: {
    deviceMessage: '提示',
    deviceUnderDevelop: '此功能正在开发中',
    deviceBluetoothPermission: '“APP”想要使用蓝牙及定位',
    entryRemote: '控制',
    entryProgram: '编程',
    entryGsensor: '陀螺仪',
    entryPath: '路径',
    entryTipTitle: '请打开遥控车的开关',
    entryTipDistance: '并确保在10米有效连接范围内',
    entryTipConnected: '连接成功',
    settingAbout: '关于我们',
    settingAboutContent: '关于我们',
    settingCenter: '设置中心',
    settingChinese: '中文',
    settingEnglish: 'English',
    settingVersion: '应用版本',
    settingPrivate: '隐私条款',
    settingProtocol: '服务协议',
    settingAccept: '同意',
    programSave: '保存',
    programTitle: '请输入名称',
    confirmText: '确定',
    cancelText: '取消',
    htmlurl: 'kivo02',
    programName: '我的编程',
    programDeleteConfirm: '确认删除',
    settingCopyrite: '© 2026 积木遥控 团队 版权所有',
    title: '积木遥控',
    deviceVehicle: '遥控车',
    devicePowerHub: '动力模块',
    devicePFSystem: '动力系统',
    deviceCar0Serial: '越野车系列',
    deviceCar1Serial: '赛车系列',
    deviceCar2Serial: '工程车系列',
    car_name_11: '山地越野车',
    car_name_12: '沙漠越野车',
    car_name_21: '极速赛车',
    car_name_22: '漂移赛车',
    car_name_31: '挖掘机',
    programInstruct,
    remainingEmailsMessage,
  },
};
