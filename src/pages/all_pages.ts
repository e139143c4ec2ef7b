/*
 * Maps page names to factory functions, so that code such as AppEntry.openCard() can call
 * createPage('HomePage', entity) without importing the page class. The entries are functions, so
 * registering builds no page.
 */
import { HomePage } from '../old/main';
import { GravityPage } from './motion/gravity_page';
import { PathPage } from './motion/path_page';
import { VoicePage } from './motion/voice_page';
import { registerPages } from './page_registry';
import { ProgramEntry } from './program/program_entry';
import { RemotePage30 } from './remote/remote_page_30';
import { RemotePage40 } from './remote/remote_page_40';
import { RemotePage60 } from './remote/remote_page_60';

/** Binds every screen the menus and mode buttons open. The app and the tests import this once. */
export function registerAllPages(): void {
  registerPages({
    RemotePage30: () => new RemotePage30(),
    RemotePage40: () => new RemotePage40(),
    RemotePage60: () => new RemotePage60(),
    PathPage: () => new PathPage(),
    GravityPage: () => new GravityPage(),
    VoicePage: () => new VoicePage(),
    ProgramEntry: (type) => new ProgramEntry(type),
    // The entity is the argument that openCard() passes to createPage() after the name.
    HomePage: (entity) => new HomePage(entity),
  });
}
