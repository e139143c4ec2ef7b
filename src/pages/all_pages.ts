import { HomePage } from '../old/main';
import { FunctionType } from './entity/function_enum';
import { GravityPage } from './motion/gravity_page';
import { PathPage } from './motion/path_page';
import { VoicePage } from './motion/voice_page';
import { registerPages } from './page_registry';
import { PlaceholderFunctionPage } from './placeholder_pages';
import { ProgramEntry } from './program/program_entry';

/** Binds every screen the menus and mode buttons open. The app and the tests import this once. */
export function registerAllPages(): void {
  registerPages({
    RemotePage30: () => new PlaceholderFunctionPage('3.0 remote', FunctionType.Remote, true),
    RemotePage40: () => new PlaceholderFunctionPage('4.0 remote', FunctionType.Remote, false),
    RemotePage60: () => new PlaceholderFunctionPage('6.0 remote', FunctionType.Remote, false),
    PathPage: () => new PathPage(),
    GravityPage: () => new GravityPage(),
    VoicePage: () => new VoicePage(),
    ProgramEntry: (type) => new ProgramEntry(type),
    HomePage: (entity) => new HomePage(entity),
  });
}
