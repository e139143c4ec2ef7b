import { registerView } from '../general/ui/views';
import { BindComponentPage } from '../old/page/bind_component_page';
import { BindComponentPageView } from '../old/page/bind_component_page_view';
import { DrivePage } from '../old/page/drive_page';
import { DrivePageView } from '../old/page/drive_page_view';
import { DiyTemporaryEntry } from '../old/page/temporary_entry';
import { DiyTemporaryEntryView } from '../old/page/temporary_entry_view';
import { AppEntry, MainHomePage } from './app_entry';
import { AppEntryView, MainHomePageView } from './app_entry_view';
import { DialogRouter, InputTextDialog } from './component/dialogs';
import { DialogRouterView, InputTextDialogView } from './component/dialogs_view';
import { FunctionEntry } from './function_entry';
import { FunctionEntryView, PlaceholderScreenView } from './function_entry_view';
import { PlaceholderFunctionPageView } from './function_page_view';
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
import { PlaceholderFunctionPage, PlaceholderScreen } from './placeholder_pages';

/** Tells the navigator how to draw every screen. */
export function registerAllViews(): void {
  registerView(MainHomePage, MainHomePageView);
  registerView(AppEntry, AppEntryView);
  registerView(FunctionEntry, FunctionEntryView);
  registerView(InstructionPage, InstructionPageView);
  registerView(DialogRouter, DialogRouterView);
  registerView(InputTextDialog, InputTextDialogView);
  registerView(PathPage, PathPageView);
  registerView(PathAdjustPage, PathAdjustPageView);
  registerView(GravityPage, GravityPageView);
  registerView(VoicePage, VoicePageView);
  registerView(PlaceholderFunctionPage, PlaceholderFunctionPageView);
  registerView(PlaceholderScreen, PlaceholderScreenView);
  registerView(DrivePage, DrivePageView);
  registerView(BindComponentPage, BindComponentPageView);
  registerView(DiyTemporaryEntry, DiyTemporaryEntryView);
}
