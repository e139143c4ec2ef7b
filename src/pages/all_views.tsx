/*
 * Pairs screen and dialog classes with the React components that draw them. The pairing is kept
 * here so that a page module such as app_entry.ts needs no import of its view, and the logic can
 * be tested without drawing anything. The classes are imported as values, because registerView()
 * receives the class itself at run time. Registration has to happen before the first of these
 * screens is drawn.
 */
import { registerView } from '../general/ui/views';
import { AddComponentDialog, ConfirmDialog, PowerSelectDialog } from '../old/component/diy_dialogs';
import {
  AddComponentDialogView,
  ConfirmDialogView,
  PowerSelectDialogView,
} from '../old/component/diy_dialogs_view';
import { HomePage } from '../old/main';
import { HomePageView } from '../old/main_view';
import { AddComponentPage } from '../old/page/add_component_page';
import { AddComponentPageView } from '../old/page/add_component_page_view';
import { BindComponentPage } from '../old/page/bind_component_page';
import { BindComponentPageView } from '../old/page/bind_component_page_view';
import { DrivePage } from '../old/page/drive_page';
import { DrivePageView } from '../old/page/drive_page_view';
import { EntryPage } from '../old/page/entry_page';
import { EntryPageView } from '../old/page/entry_page_view';
import { PowerPage } from '../old/page/power_page';
import { PowerPageView } from '../old/page/power_page_view';
import { AppEntry, MainHomePage } from './app_entry';
import { AppEntryView, MainHomePageView } from './app_entry_view';
import { ChoiceDialog, DialogRouter, InputTextDialog } from './component/dialogs';
import { ChoiceDialogView, DialogRouterView, InputTextDialogView } from './component/dialogs_view';
import { FunctionEntry } from './function_entry';
import { FunctionEntryView } from './function_entry_view';
import { DriveSettingsPage } from './input/drive_settings_page';
import { DriveSettingsPageView } from './input/drive_settings_page_view';
import { InstructionPage } from './instruction_page';
import { InstructionPageView } from './instruction_page_view';
import { GravityPage } from './motion/gravity_page';
import { GravityPageView } from './motion/gravity_page_view';
import { PathAdjustPage } from './motion/path_adjust_page';
import { PathAdjustPageView } from './motion/path_adjust_page_view';
import { PathPage } from './motion/path_page';
import { PathPageView } from './motion/path_page_view';
import { VoicePage } from './motion/voice_page';
import { VoicePageView } from './motion/voice_page_view';
import { ProgramEntry } from './program/program_entry';
import { ProgramEntryView } from './program/program_entry_view';
import { ProgramPageState } from './program/program_page';
import { ProgramPageView } from './program/program_page_view';
import { RemoteControlPage } from './remote/remote_control_page';
import { RemoteControlPageView } from './remote/remote_control_page_view';
import { RemotePage30 } from './remote/remote_page_30';
import { RemotePage30View } from './remote/remote_page_30_view';
import { RemoteSetting30Page } from './remote/remote_setting_30';
import { RemoteSetting40Page } from './remote/remote_setting_40';
import { RemoteSetting60Page } from './remote/remote_setting_60';
import {
  RemoteSetting30View,
  RemoteSetting40View,
  RemoteSetting60View,
} from './remote/remote_setting_view';

/** Tells the navigator how to draw every screen. */
export function registerAllViews(): void {
  // The first argument is the class, not a name string as in registerAllPages(), so the compiler
  // notices a renamed or removed class. The component takes the instance through its screen prop,
  // as MainHomePageView does.
  registerView(MainHomePage, MainHomePageView);
  registerView(AppEntry, AppEntryView);
  registerView(FunctionEntry, FunctionEntryView);
  registerView(InstructionPage, InstructionPageView);
  registerView(DriveSettingsPage, DriveSettingsPageView);
  // The router has a view of its own, next to those of the two dialogs that follow.
  registerView(DialogRouter, DialogRouterView);
  registerView(InputTextDialog, InputTextDialogView);
  registerView(ChoiceDialog, ChoiceDialogView);
  registerView(PathPage, PathPageView);
  registerView(PathAdjustPage, PathAdjustPageView);
  registerView(GravityPage, GravityPageView);
  registerView(VoicePage, VoicePageView);
  registerView(DrivePage, DrivePageView);
  registerView(BindComponentPage, BindComponentPageView);
  // HomePage appears in both registries: registerAllPages() says how to build it, this line how to
  // draw it. A page that is created by name needs both entries.
  registerView(HomePage, HomePageView);
  registerView(EntryPage, EntryPageView);
  registerView(PowerPage, PowerPageView);
  registerView(AddComponentPage, AddComponentPageView);
  // The three DIY dialogs share one module for their classes and one for their views, so a further
  // dialog of this kind adds a name to two existing imports and a line here.
  registerView(ConfirmDialog, ConfirmDialogView);
  registerView(PowerSelectDialog, PowerSelectDialogView);
  registerView(AddComponentDialog, AddComponentDialogView);
  registerView(ProgramEntry, ProgramEntryView);
  // The class is called ProgramPageState although its module is program_page, so the usual pairing
  // of Page with PageView does not show in the names.
  registerView(ProgramPageState, ProgramPageView);
  registerView(RemotePage30, RemotePage30View);
  registerView(RemoteControlPage, RemoteControlPageView);
  // The settings pages are three classes from three modules, but their views come together from
  // remote_setting_view. Each class still needs its own line with the matching number.
  registerView(RemoteSetting30Page, RemoteSetting30View);
  registerView(RemoteSetting40Page, RemoteSetting40View);
  registerView(RemoteSetting60Page, RemoteSetting60View);
}
