// The one list of packaged pictures: output path, design size, drawing.
// Design units: assets/ use the 1334 × 750 landscape design and are rendered at 2×;
// assets_old/ use the 667 × 375 design and are rendered at 3×; icons are exact pixels.
import * as B from './pictures/buttons.mjs';
import * as K from './pictures/controls.mjs';
import * as D from './pictures/diy.mjs';
import * as P from './pictures/icons.mjs';
import * as I from './pictures/instructions.mjs';
import * as S from './pictures/screens.mjs';

/**
 * Fallback scale for rows that set no scale of their own and whose path starts with neither
 * assets_old/ nor icons/. The rows under assets/ carry no scale option, so this number sets the
 * pixel size of them all: the 1334 × 750 splash comes out at 2668 × 1500 and a 76 × 76 button at
 * 152 × 152. The button functions work in fixed design units, such as the 76 in modeButton, so a
 * change here alters the pixel count of a picture but not the layout inside it.
 */
const S_MAIN = 2;
/**
 * Fallback scale for paths under assets_old/, so an 80 × 80 tile becomes 240 × 240 and the 667 ×
 * 375 layout background becomes 2001 × 1125. Some rows in that folder override it. The axis icons
 * use 5, which turns 20 × 18 into 100 × 90, the modules icon uses 4, which turns 24 × 24 into 96 ×
 * 96, and define_shot.png uses 1.44. Changing this constant leaves those rows as they are.
 */
const S_OLD = 3;

/** [path, design width, design height, draw, options] */
const rows = [
  // Splash, entry screen and function menu
  ['assets/splash_bg_h.png', 1334, 750, S.splash],
  ['assets/background.png', 1334, 750, S.background],
  ['assets/logo_title.png', 300, 90, S.logoTitle, { t: 1 }],
  ['assets/serial3.png', 254, 420, S.serialCard(3)],
  ['assets/serial4.png', 254, 420, S.serialCard(4)],
  ['assets/serial6.png', 254, 420, S.serialCard(6)],
  ['assets/serial4.1.png', 254, 420, S.serialCard('diy')],
  ['assets/remote.png', 250, 360, S.menuCard('remote', 'zh'), { t: 1 }],
  ['assets/remote_en.png', 250, 360, S.menuCard('remote', 'en'), { t: 1 }],
  // Asset names ("programe", "sllider" below): the app and its precache name them; never rename.
  ['assets/programe.png', 250, 360, S.menuCard('programe', 'zh'), { t: 1 }],
  ['assets/programe_en.png', 250, 360, S.menuCard('programe', 'en'), { t: 1 }],
  ['assets/introduce.png', 250, 360, S.menuCard('introduce', 'zh'), { t: 1 }],
  ['assets/introduce_en.png', 250, 360, S.menuCard('introduce', 'en'), { t: 1 }],
  // Driving screens
  ['assets/background_general.png', 1334, 750, S.backgroundGeneral],
  ['assets/background_mask.png', 1334, 200, S.backgroundMask, { t: 1 }],
  // Bluetooth, mode, settings and back buttons
  ['assets/app_bt.png', 80, 80, B.bluetoothOff, { t: 1 }],
  ['assets/app_bt_p.png', 80, 80, B.bluetoothOn, { t: 1 }],
  ['assets/game_icon.png', 76, 76, B.modeButton('gamepad', true, 0.62), { t: 1 }],
  ['assets/game_black_icon.png', 76, 76, B.modeButton('gamepad', false, 0.62), { t: 1 }],
  ['assets/gyroscope_icon.png', 76, 76, B.modeButton('phoneTilt', true), { t: 1 }],
  ['assets/gyroscope_black_icon.png', 76, 76, B.modeButton('phoneTilt', false), { t: 1 }],
  ['assets/tracing_icon.png', 76, 76, B.modeButton('curvyPath', true, 0.56), { t: 1 }],
  ['assets/tracing_black_icon.png', 76, 76, B.modeButton('curvyPath', false, 0.56), { t: 1 }],
  ['assets/tape_icon.png', 76, 76, B.modeButton('mic', true, 0.56), { t: 1 }],
  ['assets/tape_black_icon.png', 76, 76, B.modeButton('mic', false, 0.56), { t: 1 }],
  ['assets/control_help_icon.png', 76, 76, B.settingsSquare, { t: 1 }],
  ['assets/return_btn.png', 80, 80, B.returnButton, { t: 1 }],
  // Remote page controls
  ['assets/lock.png', 76, 76, B.lockOpen, { t: 1 }],
  ['assets/lock_p.png', 76, 76, B.lockClosed, { t: 1 }],
  ['assets/motor_a_n.png', 76, 76, B.motorButton('A', false), { t: 1 }],
  ['assets/motor_a_p.png', 76, 76, B.motorButton('A', true), { t: 1 }],
  ['assets/motor_b_n.png', 76, 76, B.motorButton('B', false), { t: 1 }],
  ['assets/motor_b_p.png', 76, 76, B.motorButton('B', true), { t: 1 }],
  ['assets/motor_c_n.png', 76, 76, B.motorButton('C', false), { t: 1 }],
  ['assets/motor_c_p.png', 76, 76, B.motorButton('C', true), { t: 1 }],
  ['assets/sllider_e.png', 80, 80, B.sliderThumb('E'), { t: 1 }],
  ['assets/sllider_f.png', 80, 80, B.sliderThumb('F'), { t: 1 }],
  ['assets/sllider_pointer.png', 80, 80, B.sliderPointer, { t: 1 }],
  ['assets/icon_control_change.png', 76, 76, B.swapButton(false), { t: 1 }],
  ['assets/icon_control_change_p.png', 76, 76, B.swapButton(true), { t: 1 }],
  ['assets/icon_speed.png', 76, 76, B.speedButton(false), { t: 1 }],
  ['assets/icon_speed_p.png', 76, 76, B.speedButton(true), { t: 1 }],
  // Joysticks and gauge
  ['assets/control_panel_thr.png', 350, 350, K.joystickBase('#3FDDF3'), { t: 1 }],
  ['assets/control_panel_thr_r.png', 350, 350, K.joystickBase('#A78BFA'), { t: 1 }],
  ['assets/control_base_thr.png', 105, 105, K.knob4, { t: 1 }],
  ['assets/vertical_steer.png', 310, 310, K.axisBase(true), { t: 1 }],
  ['assets/vertical_point.png', 200, 200, K.axisKnob(true), { t: 1 }],
  ['assets/horizontal_steer.png', 310, 310, K.axisBase(false), { t: 1 }],
  ['assets/horizontal_point.png', 200, 200, K.axisKnob(false), { t: 1 }],
  ['assets/meter_bg.png', 400, 400, K.meterDial, { t: 1 }],
  ['assets/meter_pointer.png', 400, 400, K.meterNeedle, { t: 1 }],
  // Settings switches
  ['assets/set_ble_left.png', 100, 100, B.channelSwitch('arrowLeft', false), { t: 1 }],
  ['assets/set_ble_right.png', 100, 100, B.channelSwitch('arrowRight', true), { t: 1 }],
  ['assets/set_ble_up.png', 100, 100, B.channelSwitch('arrowUp', false), { t: 1 }],
  ['assets/set_ble_down.png', 100, 100, B.channelSwitch('arrowDown', true), { t: 1 }],
  ['assets/set_ble_four.png', 1334, 480, S.setBleFour, { t: 1 }],
  ['assets/set_ble_six.png', 1064, 750, S.setBleSix, { t: 1 }],
  // Turn calibration
  ['assets/instruct_btn.png', 220, 70, B.pillButton, { t: 1 }],
  ['assets/instruct_left.png', 300, 300, S.instructTurn(-1), { t: 1 }],
  ['assets/instruct_right.png', 300, 300, S.instructTurn(1), { t: 1 }],
  // Path, program and voice pages
  ['assets/icon_pro_start.png', 76, 76, B.playButton, { t: 1 }],
  ['assets/control_pause.png', 76, 76, B.pauseButton, { t: 1 }],
  ['assets/icon_save.png', 76, 76, B.saveButton, { t: 1 }],
  ['assets/icon_pro_reload.png', 76, 76, B.reloadButton, { t: 1 }],
  ['assets/icon_setting.png', 76, 76, B.gearButton, { t: 1 }],
  ['assets/voice_explain_icon.png', 76, 76, B.helpButton, { t: 1 }],
  ['assets/pause_icon.png', 76, 76, B.hideListButton, { t: 1 }],
  ['assets/com_btn_delete.png', 60, 60, B.deleteIcon, { t: 1 }],
  ['assets/program_btn_bg.png', 200, 150, S.programCardTop],
  ['assets/path_control_bg.png', 1334, 570, S.pathGrid, { palette: 1 }],
  // Entry screen
  ['assets/state_en.png', 120, 60, B.languagePill('EN'), { t: 1 }],
  ['assets/state_ch.png', 120, 60, B.languagePill('中文'), { t: 1 }],
  // Instruction pictures: 7 for 3.0, 6 for 4.0 and DIY, 6 for 6.0
  ...[3, 4, 6].flatMap((v) =>
    Array.from({ length: I.count(v) }, (_, i) => [
      `assets/instruction_v${v}_${i}.jpg`,
      1334,
      750,
      I.instruction(v, i),
      { quality: 62 },
    ]),
  ),
  // DIY car builder (667 × 375 design)
  ['assets_old/arrow.png', 30, 30, D.backArrow, { t: 1 }],
  ['assets_old/bind_power_bg.png', 647, 251, D.powerBoard, { t: 1 }],
  ['assets_old/bind_power_in.png', 48, 40, D.portDirection(true), { t: 1 }],
  ['assets_old/bind_power_out.png', 48, 40, D.portDirection(false), { t: 1 }],
  ['assets_old/bind_power_warn.png', 320, 130, D.noModule, { t: 1 }],
  ['assets_old/controller_bg.png', 80, 80, D.padBase, { t: 1 }],
  ['assets_old/vertical_controller.png', 80, 80, D.squareKnob(true), { t: 1 }],
  ['assets_old/horizontal_controller.png', 80, 80, D.squareKnob(false), { t: 1 }],
  ['assets_old/vertical_mask.png', 80, 80, D.maskTile('vertical'), { t: 1 }],
  ['assets_old/horizontal_mask.png', 80, 80, D.maskTile('horizontal'), { t: 1 }],
  ['assets_old/light_mask.png', 80, 80, D.maskTile('light'), { t: 1 }],
  ['assets_old/direction_mask.png', 80, 80, D.maskTile('direction'), { t: 1 }],
  ['assets_old/vertical_slider_center_mask.png', 50, 200, D.sliderMask('center'), { t: 1 }],
  ['assets_old/vertical_slider_mask.png', 50, 200, D.sliderMask('fix'), { t: 1 }],
  ['assets_old/horizontal_slider_mask.png', 200, 50, D.sliderMask('horizontal'), { t: 1 }],
  ['assets_old/direction_bg.png', 80, 80, D.directionBase, { t: 1 }],
  ['assets_old/direction_controller.png', 80, 80, D.directionKnob, { t: 1 }],
  ['assets_old/direction_left_right_flag.png', 160, 60, D.axisFlag(true), { t: 1 }],
  ['assets_old/direction_up_down_flag.png', 160, 60, D.axisFlag(false), { t: 1 }],
  ['assets_old/plus_bg.png', 160, 60, D.plusTile, { t: 1 }],
  ['assets_old/vertical_slider_bg.png', 50, 200, D.sliderTrack(true), { t: 1 }],
  ['assets_old/vertical_thumb.png', 50, 50, D.sliderThumb(true), { t: 1 }],
  ['assets_old/horizontal_slider_bg.png', 200, 50, D.sliderTrack(false), { t: 1 }],
  ['assets_old/horizontal_thumb.png', 50, 50, D.sliderThumb(false), { t: 1 }],
  ['assets_old/light_on_0.png', 80, 80, D.lightSwitch(0), { t: 1 }],
  ['assets_old/light_on_1.png', 80, 80, D.lightSwitch(1), { t: 1 }],
  ['assets_old/light_on_2.png', 80, 80, D.lightSwitch(2), { t: 1 }],
  ['assets_old/light_on_3.png', 80, 80, D.lightSwitch(3), { t: 1 }],
  ['assets_old/left_right.png', 20, 18, D.axisIcon(true), { t: 1, scale: 5 }],
  ['assets_old/up_down.png', 20, 18, D.axisIcon(false), { t: 1, scale: 5 }],
  ['assets_old/main_car.png', 320, 240, D.carPlaceholder],
  ['assets_old/main_component.png', 24, 24, D.modulesIcon, { t: 1, scale: 4 }],
  ['assets_old/main_screen.png', 320, 180, D.layoutPlaceholder],
  ['assets_old/diy_car_0.png', 320, 240, D.builtInCar],
  ['assets_old/define_background.png', 667, 375, D.layoutCarBackground],
  ['assets_old/define_shot.png', 667, 375, D.layoutCarShot, { scale: 1.44 }],
  // Home-screen icons (exact pixels)
  ['icons/icon-192.png', 192, 192, P.appIcon, { t: 1, scale: 1 }],
  ['icons/icon-512.png', 512, 512, P.appIcon, { t: 1, scale: 1 }],
  ['icons/icon-maskable-512.png', 512, 512, P.maskableIcon, { scale: 1 }],
  ['icons/apple-touch-icon.png', 180, 180, P.touchIcon, { scale: 1 }],
];

/**
 * Turns the positional rows into named entries. The options object defaults to {} because rows
 * such as the splash have none. The draw function is stored without being called, so loading this
 * module draws no picture; factories such as B.modeButton(...) have run by then and left a
 * function without parameters. Scale is chosen in order: the row's own value, then the folder
 * prefix. The slash in 'assets_old/' and the test by prefix keep 'assets/' rows apart from it. The
 * design size must agree with the size the drawing passes to doc(). Quality stays undefined except
 * on the instruction rows.
 */
export const MANIFEST = rows.map(([path, w, h, draw, o = {}]) => ({
  path,
  size: [w, h],
  draw,
  scale:
    o.scale ?? (path.startsWith('assets_old/') ? S_OLD : path.startsWith('icons/') ? 1 : S_MAIN),
  transparent: Boolean(o.t),
  palette: Boolean(o.palette),
  quality: o.quality,
}));

/**
 * Pixel width and height of a MANIFEST entry; a raw row won't do, as it has no size or scale
 * property. Rounding happens after the multiplication and separately for each side, because a
 * fractional scale may not give whole pixels. For define_shot.png, 667 × 1.44 is 960.48 and
 * becomes 960, while 375 × 1.44 gives 540, so the aspect ratio shifts very slightly. With the
 * whole-number scales the rounding changes nothing, since the design sizes in the rows are whole
 * numbers too.
 */
export const pixelSize = (e) => [Math.round(e.size[0] * e.scale), Math.round(e.size[1] * e.scale)];

/** The favicon is the icon source itself. */
export const FAVICON = P.appIcon;
