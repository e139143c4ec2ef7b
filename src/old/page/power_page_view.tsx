/*
 * Draws a side-by-side strip with one page for each entry in the screen's slots, plus the arrows,
 * the done button and the return button that stay in place above it. All lasting state belongs to
 * the PowerPage object: the handlers call its methods, and the next draw reads slots, powerIndex,
 * labels and pictures back from it. The view itself keeps only a swipe detector. A gesture runs
 * through that detector in a fixed order, pointer down, pointer up, then the click that the
 * browser may send afterwards.
 */
import '../diy.css';

import { type PointerEvent as ReactPointerEvent, useState } from 'react';

import { diyText, diyTextWith } from '../../general/i18n/texts_diy';
import { Pic } from '../../general/ui/widgets';
import { ReturnButton } from '../../pages/component/return_button';
import { PageSwipe } from '../misc/page_swipe';
import { useCarScreen } from './base_state_view';
import { PORTS, type PowerPage } from './power_page';

/** Port 0 bottom-left, 1 top-left, 2 top-right, 3 bottom-right. */
const CORNERS = [
  { vertical: 'bottom', horizontal: 'left' },
  { vertical: 'top', horizontal: 'left' },
  { vertical: 'top', horizontal: 'right' },
  { vertical: 'bottom', horizontal: 'right' },
] as const;

/**
 * Every slot's page is mounted at the same time, also those outside the visible area, so the test
 * ids carry the slot index, and the port number where there is one, to stay unique. The component
 * has no hook of its own and redraws when PowerPageView does.
 */
function SlotPage({ screen, power }: { screen: PowerPage; power: number }) {
  // S scales horizontal measures and font sizes, H vertical ones. Both ask the screen again on
  // each draw, so a changed scale needs no cached size to be cleared.
  const S = (n: number) => screen.setWidth(n);
  const H = (n: number) => screen.setHeight(n);
  const slot = screen.slots[power];
  // The strict comparison turns a missing slot into false. The page is then still drawn with its
  // ports and select button, and only the remove button is left out.
  const hasModule = slot?.hasModule === true;
  // Sets aria-hidden and inert together. On the shown page aria-hidden becomes undefined instead
  // of false, which makes React leave the attribute out.
  const isShown = power === screen.powerIndex;
  // Every control acts on this page's own slot, whichever page the swiper shows by the time
  // the click arrives; the pages off screen are out of reach of the keyboard too.
  return (
    <div
      className="diy-slot-page"
      data-testid={`slot-page-${power}`}
      aria-hidden={!isShown || undefined}
      inert={!isShown}
    >
      <div
        className="diy-slot-title"
        data-testid={`slot-title-${power}`}
        style={{ top: H(14), fontSize: S(17) }}
      >
        {screen.title(power)}
      </div>
      <Pic
        src="assets_old/bind_power_bg.png"
        className="abs"
        style={{ left: S(10), right: S(10), top: H(62), bottom: H(62) }}
      />
      {PORTS.map((port) => {
        // The port number is the index into CORNERS, so the values in PORTS must stay within 0 to
        // 3 and the table must keep its order. Port 2 gives top and right: its tile sits H(10)
        // from the top and S(60) from the right, and its reverse button H(135) from the top and
        // S(160) from the right. The tile ends at 10 + 100 = 110 design units, which leaves 25
        // before the button.
        const corner = CORNERS[port];
        return (
          <div key={port}>
            <button
              type="button"
              className="plain diy-port-tile"
              data-testid={`port-tile-${power}-${port}`}
              onClick={() => screen.openBind(power, port)}
              style={{
                position: 'absolute',
                [corner.vertical]: H(10),
                [corner.horizontal]: S(60),
                width: S(160),
                height: H(100),
                gap: H(4),
                padding: H(6),
              }}
            >
              <span
                className="diy-port-tile__name"
                data-testid={`port-name-${power}-${port}`}
                style={{ fontSize: S(14) }}
              >
                {screen.tileLabel(power, port)}
              </span>
              <Pic
                src={screen.tilePicture(power, port)}
                fit="contain"
                style={{ flex: 1, width: '100%' }}
              >
                <span
                  data-testid={`port-picture-${power}-${port}`}
                  data-src={screen.tilePicture(power, port)}
                  hidden
                />
              </Pic>
            </button>
            <button
              type="button"
              className="plain pic pic--contain"
              aria-label={diyTextWith('reversePort', { port })}
              aria-pressed={screen.isReversed(power, port)}
              data-testid={`reverse-${power}-${port}`}
              data-src={
                screen.isReversed(power, port)
                  ? 'assets_old/bind_power_in.png'
                  : 'assets_old/bind_power_out.png'
              }
              onClick={() => screen.toggleReverse(power, port)}
              style={{
                position: 'absolute',
                [corner.vertical]: H(135),
                [corner.horizontal]: S(160),
                width: S(48),
                height: H(40),
                backgroundImage: `url("${import.meta.env.BASE_URL}${
                  screen.isReversed(power, port)
                    ? 'assets_old/bind_power_in.png'
                    : 'assets_old/bind_power_out.png'
                }")`,
              }}
            />
          </div>
        );
      })}
      <button
        type="button"
        className="plain diy-select-button"
        data-testid={`select-${power}`}
        onClick={() => void screen.select(power)}
        style={{
          position: 'absolute',
          top: H(50),
          left: S(250),
          width: S(150),
          height: H(40),
          fontSize: S(14),
        }}
      >
        {screen.selectLabel(power)}
      </button>
      {hasModule && (
        <button
          type="button"
          className="plain diy-remove-button"
          aria-label={diyText('removeModule')}
          data-testid={`remove-${power}`}
          onClick={() => screen.remove(power)}
          style={{
            position: 'absolute',
            top: H(55),
            left: S(413),
            width: S(30),
            height: H(30),
            fontSize: S(14),
          }}
        >
          X
        </button>
      )}
    </div>
  );
}

/**
 * Page changes have two sources, the swipe and the arrows, and both end in next() or previous() on
 * the screen. The strip's position is then derived from powerIndex, so no second copy of the
 * current page has to be kept in step.
 */
export function PowerPageView({ screen }: { screen: PowerPage }) {
  const d = useCarScreen(screen);
  const S = (n: number) => screen.setWidth(n);
  const H = (n: number) => screen.setHeight(n);
  // The lazy initialiser creates one detector for the life of the component. Building it in the
  // function body would lose the pointer-down position if a redraw came between down and up.
  // Changes inside it cause no redraw.
  const [swipe] = useState(() => new PageSwipe());
  // With no slots, count - 1 is -1, so at index 0 both arrows are disabled and the strip has zero
  // width.
  const count = screen.slots.length;
  // clientX is measured against the viewport, so the shift of the strip does not enter into the
  // value.
  const onDown = (e: ReactPointerEvent<HTMLDivElement>) => swipe.down(e.pointerId, e.clientX);
  const onUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    // The sign picks the direction: positive goes to the next page, negative to the previous one,
    // and zero leaves the page as it is.
    const turn = swipe.up(e.pointerId, e.clientX);
    if (turn > 0) {
      // The check that disables the arrow on the last page does not cover this path, so a forward
      // swipe there still calls next().
      screen.next();
    } else if (turn < 0) {
      screen.previous();
    }
  };
  // With a screenWidth of 800 and three slots the strip is 2400 wide, and powerIndex 1 moves it by
  // -800px to show the middle page. The arrows, the done button and the return button are siblings
  // of the swiper, not children, so presses on them never reach its pointer or click handlers.
  return (
    <div className="abs diy-power" style={{ inset: 0 }}>
      <div
        className="abs diy-swiper"
        data-testid="power-swiper"
        data-slot={screen.powerIndex}
        style={{ inset: 0 }}
        onPointerDown={onDown}
        onPointerUp={onUp}
        onPointerCancel={() => swipe.cancel()}
        onClickCapture={(e) => {
          // A click from the keyboard (detail 0) never ends a swipe.
          if (e.detail > 0 && swipe.takeClick()) {
            // The capture phase runs before the handlers of the buttons inside the pages. Stopping
            // the event here keeps the click at the end of a swipe from also opening a port,
            // reversing it, or selecting or removing a module.
            e.preventDefault();
            e.stopPropagation();
          }
        }}
      >
        <div
          className="diy-swiper__strip"
          style={{
            width: d.screenWidth * count,
            transform: `translateX(${-screen.powerIndex * d.screenWidth}px)`,
          }}
        >
          {screen.slots.map((_, power) => (
            <div key={power} className="diy-swiper__page" style={{ width: d.screenWidth }}>
              <SlotPage screen={screen} power={power} />
            </div>
          ))}
        </div>
      </div>
      <button
        type="button"
        className="plain diy-arrow"
        aria-label={diyText('previousModule')}
        data-testid="power-previous"
        disabled={screen.powerIndex <= 0}
        onClick={() => screen.previous()}
        style={{ left: S(12), width: S(34), height: S(34), fontSize: S(20) }}
      >
        ‹
      </button>
      <button
        type="button"
        className="plain diy-arrow"
        aria-label={diyText('nextModule')}
        data-testid="power-next"
        disabled={screen.powerIndex >= count - 1}
        onClick={() => screen.next()}
        style={{ right: S(12), width: S(34), height: S(34), fontSize: S(20) }}
      >
        ›
      </button>
      <button
        type="button"
        className="plain diy-done-button"
        data-testid="done-button"
        onClick={() => screen.done()}
        style={{
          position: 'absolute',
          bottom: H(50),
          left: S(253),
          width: S(160),
          height: H(40),
          fontSize: S(15),
        }}
      >
        {diyText('done')}
      </button>
      <ReturnButton look="arrow" place={{ left: S(14), top: H(12), width: S(30), height: S(30) }} />
    </div>
  );
}
