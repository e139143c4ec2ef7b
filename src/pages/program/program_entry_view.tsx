/*
 * Draws the program list from the `ProgramEntry` object it is given and keeps no state of its own.
 * The cards come from `screen.programs` in list order, and a card counts as selected when its
 * index equals `screen.selected`. Taps go straight back to methods of `screen`, with the card's
 * index for a card, so decisions about selection, deletion and storage stay outside the view.
 * `useDesign` turns the layout's design units into sizes for the styles.
 */
import './program_entry.css';

import { ArchiveButton } from '../../archive/archive_views';
import { programText } from '../../general/i18n/texts_program';
import { log } from '../../general/misc/log';
import { useDesign } from '../../general/ui/views';
import { cssUrl } from '../../general/ui/widgets';
import { ReturnButton } from '../component/return_button';
import { FunctionBackground } from '../function_page_view';
import type { ProgramEntry } from './program_entry';

/** The program list: add button and cards across the middle, delete at the bottom right. */
export function ProgramEntryView({ screen }: { screen: ProgramEntry }) {
  log('方法调用 ProgramEntry build');
  const d = useDesign();
  const cardWidth = d.w(260);
  // 260 by 195 keeps the picture at 4:3; change both numbers together or the background image gets
  // another shape.
  const pictureHeight = d.w(195);
  const stripHeight = d.w(64);
  // The card is exactly picture plus name strip, 195 + 64 = 259 design units. The add button uses
  // this height for both its sides, so it lines up with the cards.
  const cardHeight = pictureHeight + stripHeight;
  // The band is centred on `d.h(375)`: it starts half a card plus 8 px above that line and is 16
  // px taller than a card, which leaves 8 px free above and below. `|| undefined` drops a data
  // attribute when its condition is false, while `aria-pressed` is written as true or false.
  // `data-disabled` is a mark and does not block the button: a tap without a selection still
  // reaches `screen.delete()`. The share button, in contrast, exists only while something is
  // selected.
  return (
    <FunctionBackground>
      <div
        className="abs program-band"
        style={{
          left: d.w(60),
          right: 0,
          top: d.h(375) - cardHeight / 2 - 8,
          height: cardHeight + 16,
        }}
      >
        <button
          type="button"
          className="plain program-add"
          aria-label={programText('add')}
          data-testid="program-add"
          onClick={() => void screen.add()}
          style={{
            width: cardHeight,
            height: cardHeight,
            borderRadius: d.w(24),
            fontSize: d.sp(120),
          }}
        >
          <span aria-hidden>+</span>
        </button>
        <div
          className="program-cards"
          data-testid="program-cards"
          style={{ gap: d.w(30), paddingLeft: d.w(30), paddingRight: d.w(60) }}
        >
          {screen.programs.map((program, i) => (
            <button
              key={program.id ?? i}
              type="button"
              className="plain program-card"
              data-testid="program-card"
              data-selected={i === screen.selected || undefined}
              aria-pressed={i === screen.selected}
              onClick={() => screen.cardTapped(i)}
              style={{
                width: cardWidth,
                height: cardHeight,
                borderRadius: d.w(18),
                outline: i === screen.selected ? `${d.w(2)}px solid #ff3b30` : 'none',
              }}
            >
              <span
                className="program-card__picture"
                style={{
                  height: pictureHeight,
                  backgroundImage: cssUrl('assets/program_btn_bg.png'),
                  borderRadius: `${d.w(18)}px ${d.w(18)}px 0 0`,
                }}
              />
              <span
                className="program-card__name"
                style={{
                  height: stripHeight,
                  lineHeight: `${stripHeight}px`,
                  fontSize: d.sp(28),
                  borderRadius: `0 0 ${d.w(18)}px ${d.w(18)}px`,
                }}
              >
                {program.name}
              </span>
            </button>
          ))}
          {screen.programs.length === 0 && (
            <div className="program-empty" style={{ fontSize: d.sp(30) }}>
              {programText('emptyHint')}
            </div>
          )}
        </div>
      </div>
      <button
        type="button"
        className="plain program-delete"
        aria-label={programText('delete')}
        data-testid="program-delete"
        data-disabled={!screen.hasSelection || undefined}
        onClick={() => screen.delete()}
        style={{
          right: d.w(60),
          bottom: d.h(50),
          width: d.w(100),
          height: d.w(100),
          backgroundImage: cssUrl('assets/com_btn_delete.png'),
        }}
      />
      {screen.hasSelection && (
        <ArchiveButton
          icon="share"
          label={programText('share')}
          testId="program-share"
          size={d.w(100)}
          onClick={() => void screen.share()}
          style={{ position: 'absolute', right: d.w(190), bottom: d.h(50) }}
        />
      )}
      <ArchiveButton
        icon="import"
        label={programText('importProgram')}
        testId="program-import"
        size={d.w(100)}
        onClick={() => void screen.importProgram()}
        style={{ position: 'absolute', left: d.w(60), bottom: d.h(50) }}
      />
      <ReturnButton />
    </FunctionBackground>
  );
}
