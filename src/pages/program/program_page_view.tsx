import './program_page.css';

import { memo, useEffect, useRef } from 'react';

import { programText } from '../../general/i18n/texts_program';
import { useDesign, useListenable } from '../../general/ui/views';
import { getPlatform } from '../../platform/platform';
import { FunctionBtn } from '../component/function_btn';
import { ReturnButton } from '../component/return_button';
import { BluetoothButton } from '../function_page_view';
import { TOASTER, WORKSPACE_CHANGED } from './editor_channels';
import type { ProgramPageState } from './program_page';

/**
 * The web view of the block editor. This component alone owns it: created once when the page
 * is shown, disposed when it goes; React never redraws it.
 */
const EditorWebView = memo(function EditorWebView({ screen }: { screen: ProgramPageState }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const controller = getPlatform().webViews.create(
      host.current,
      [TOASTER, WORKSPACE_CHANGED],
      screen,
      programText('editorTitle'),
    );
    screen.onWebViewCreated(controller);
    return () => {
      screen.onWebViewDisposed(controller);
      controller.dispose();
    };
  }, [screen]);
  return <div ref={host} className="abs" data-testid="program-editor" style={{ inset: 0 }} />;
});

/**
 * Covers the editor until it holds the saved program, and takes the touches meant for it
 * meanwhile: a block dropped before the program is in would be wiped by it. An editor page
 * that could not be loaded stays covered, with what happened instead of the browser's own
 * error page.
 */
function OpeningSign({ screen }: { screen: ProgramPageState }) {
  const d = useDesign();
  useListenable(screen);
  if (!screen.opening && !screen.editorMissing) {
    return null;
  }
  return (
    <div
      className="abs program-opening"
      role="status"
      data-testid={screen.editorMissing ? 'program-editor-missing' : 'program-opening'}
      style={{ inset: 0, fontSize: d.sp(30), padding: `0 ${d.s(160)}px` }}
    >
      {programText(screen.editorMissing ? 'editorMissing' : 'opening')}
    </div>
  );
}

/** Play/stop and save, in a row at the top right. */
function ProgramButtons({ screen }: { screen: ProgramPageState }) {
  const d = useDesign();
  useListenable(screen);
  const size = d.w(80);
  return (
    <>
      <FunctionBtn
        image={screen.playing ? 'assets/control_pause.png' : 'assets/icon_pro_start.png'}
        shape="circle"
        label={programText(screen.playing ? 'stop' : 'play')}
        testId="program-play"
        onTap={() => screen.playPauseClick()}
        place={{ right: d.w(60) + size + d.w(36), top: d.w(40), width: size, height: size }}
      />
      <FunctionBtn
        image="assets/icon_save.png"
        shape="circle"
        label={programText('save')}
        testId="program-save"
        onTap={() => void screen.saveClick()}
        place={{ right: d.w(60), top: d.w(40), width: size, height: size }}
      />
    </>
  );
}

/** The program page: the editor fills the page; back, Bluetooth, play and save lie above it. */
export function ProgramPageView({ screen }: { screen: ProgramPageState }) {
  return (
    <div
      className="abs program-page"
      data-playing={screen.playing || undefined}
      style={{ inset: 0, background: '#0d2734' }}
    >
      <EditorWebView screen={screen} />
      <OpeningSign screen={screen} />
      <ReturnButton onTap={() => void screen.leave()} />
      <BluetoothButton page={screen} />
      <ProgramButtons screen={screen} />
    </div>
  );
}
