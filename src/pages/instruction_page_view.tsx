/*
 * Draws an instruction screen as one strip of full-width pictures, shifted left by `screen.index`
 * widths and moved by the finger's current offset. A press records where the gesture began, moves
 * update `drag`, and the release either asks the screen for a neighbouring picture or lets the
 * strip spring back. The arrow buttons call the same two screen methods. The index lives in the
 * screen object, so the component itself holds only the unfinished gesture.
 */
import { useRef, useState } from 'react';

import { appText, appTextWith } from '../general/i18n/texts_app';
import { useDesign, useViewport } from '../general/ui/views';
import { cssUrl } from '../general/ui/widgets';
import { ReturnButton } from './component/return_button';
import { FunctionBackground } from './function_page_view';
import type { InstructionPage } from './instruction_page';

/** A swipe shorter than this share of the width springs back. */
const SWIPE_SHARE = 0.15;

export function InstructionPageView({ screen }: { screen: InstructionPage }) {
  const d = useDesign();
  const viewport = useViewport();
  // Finger offset in px. While it is not 0 the strip has no transition and follows the finger
  // directly; back at 0, it eases into place.
  const [drag, setDrag] = useState(0);
  const start = useRef<{ id: number; x: number } | null>(null);
  const width = viewport.width;
  return (
    <FunctionBackground>
      <div
        className="abs"
        style={{ inset: 0, overflow: 'hidden', touchAction: 'pan-y' }}
        onPointerDown={(e) => {
          // The first pointer owns the gesture, so a second finger can neither restart it nor move
          // the strip.
          if (start.current === null) {
            start.current = { id: e.pointerId, x: e.clientX };
            // With the capture, moves and the release still arrive here after the finger has left
            // the element.
            e.currentTarget.setPointerCapture(e.pointerId);
          }
        }}
        onPointerMove={(e) => {
          if (start.current?.id === e.pointerId) {
            setDrag(e.clientX - start.current.x);
          }
        }}
        onPointerUp={(e) => {
          if (start.current?.id !== e.pointerId) {
            return;
          }
          const moved = e.clientX - start.current.x;
          start.current = null;
          setDrag(0);
          // With a width of 400 px the limit is 60: a move of −80 goes forward, +80 goes back, and
          // 50 either way springs back. On the first or last picture the screen ignores a step
          // outwards, so the strip springs back there too.
          if (moved < -width * SWIPE_SHARE) {
            screen.next();
          } else if (moved > width * SWIPE_SHARE) {
            screen.previous();
          }
        }}
        onPointerCancel={() => {
          // A cancelled gesture, for example when the browser takes the touch over for scrolling,
          // changes no picture.
          start.current = null;
          setDrag(0);
        }}
      >
        <div
          data-testid="instruction-strip"
          data-index={screen.index}
          style={{
            display: 'flex',
            height: '100%',
            width: width * screen.pictures.length,
            transform: `translateX(${-screen.index * width + drag}px)`,
            transition: drag === 0 ? 'transform 0.3s ease-out' : 'none',
          }}
        >
          {screen.pictures.map((picture, i) => (
            <div
              key={picture}
              // Whole pictures: on a screen of another shape, covering would cut their
              // titles and captions off.
              className="pic pic--contain"
              role="img"
              aria-label={appTextWith('instructionOf', { n: i + 1, count: screen.pictures.length })}
              data-src={picture}
              style={{ width, height: '100%', flex: 'none', backgroundImage: cssUrl(picture) }}
            />
          ))}
        </div>
      </div>
      <button
        type="button"
        className="plain carousel-arrow"
        aria-label={appText('previous')}
        data-testid="instruction-previous"
        disabled={!screen.canGoBack}
        onClick={() => screen.previous()}
        style={{ left: d.w(30), width: d.w(76), height: d.w(76), fontSize: d.sp(40) }}
      >
        ‹
      </button>
      <button
        type="button"
        className="plain carousel-arrow"
        aria-label={appText('next')}
        data-testid="instruction-next"
        disabled={!screen.canGoForward}
        onClick={() => screen.next()}
        style={{ right: d.w(30), width: d.w(76), height: d.w(76), fontSize: d.sp(40) }}
      >
        ›
      </button>
      <div className="carousel-dots" style={{ bottom: d.h(24) }}>
        {screen.pictures.map((picture, i) => (
          <span key={picture} className={i === screen.index ? 'active' : undefined} />
        ))}
      </div>
      <ReturnButton />
    </FunctionBackground>
  );
}
