/*
 * Draws the car list page: a spinner until the cars are loaded, then a row of cards, with import
 * and add buttons in the lower right. It keeps no state of its own; names, pictures and button
 * visibility are asked from the HomePage screen on each render, and every click goes back to that
 * screen by card position. Sizes pass through the design helper, so the layout scales with the
 * window.
 */
import './diy.css';

import { ArchiveButton } from '../archive/archive_views';
import { diyText } from '../general/i18n/texts_diy';
import { useDesign } from '../general/ui/views';
import { Pic } from '../general/ui/widgets';
import { ReturnButton } from '../pages/component/return_button';
import { RoundButton } from '../pages/component/round_button';
import { programText } from '../pages/program/program_texts';
import { Icon } from './component/icons';
import type { HomePage } from './main';
import { DocumentPic } from './misc/document_picture';

/**
 * The screen object is changed in place and lives longer than a render, so values read from it
 * should not be cached here. The promises of share, delete and import are discarded with `void`:
 * the screen carries out the follow-up and asks for the redraw itself.
 */
export function HomePageView({ screen }: { screen: HomePage }) {
  // Numbers in this layout are design units, turned into real sizes by `d`: `w` for widths and
  // square sizes, `h` for heights, `sp` for text. As a hook it has to stay at the top, outside the
  // loading condition and the card loop.
  const d = useDesign();
  return (
    <Pic src="assets/background.png" className="abs" style={{ inset: 0 }}>
      <ReturnButton />
      <div
        className="abs diy-card-area"
        data-testid="car-list"
        style={{ left: d.w(140), top: d.h(140), width: d.w(1054), height: d.h(365) }}
      >
        {!screen.loaded ? (
          <div className="diy-card-area__progress">
            <div className="spinner" role="progressbar" />
          </div>
        ) : (
          screen.cars.map((car, position) => {
            // Name and slot count are separate so that each gets its own span; a new car with four
            // slots gives "New Car" and "4 X ", followed by the module image.
            const title = screen.cardTitle(car);
            // The kind picks the element below. A packaged asset goes to Pic, with a hidden span
            // that carries the test id and path; a file of the documents directory goes to
            // DocumentPic, which takes a packaged picture as fallback and the test id directly.
            const picture = screen.cardPicture(position);
            // Keyed by position because cars have no unique name: two added in a row are both "New
            // Car". After a delete the element at a position is therefore reused for the car that
            // moved up, so a card must not hold state tied to one car. The divider is left out
            // before the first card.
            return (
              <div key={position} className="diy-card-slot">
                {position > 0 && <div className="diy-card-divider" style={{ width: d.w(24) }} />}
                <div className="diy-card" style={{ width: d.w(300) }}>
                  {/* The card's own buttons sit beside the one that opens it, not inside it:
                      a key press on them then opens nothing. */}
                  <button
                    type="button"
                    className="plain diy-card__open"
                    data-testid={`car-card-${position}`}
                    onClick={() => screen.openCar(position)}
                  >
                    <div
                      className="diy-card__title"
                      style={{ flex: 2, fontSize: d.sp(26), padding: `0 ${d.w(14)}px` }}
                    >
                      <span className="diy-card__name" data-testid={`car-name-${position}`}>
                        {title.name}
                      </span>
                      <span data-testid={`car-count-${position}`}>{title.count}</span>
                      <Pic
                        src="assets_old/main_component.png"
                        fit="contain"
                        style={{ width: d.w(34), height: d.w(34), flex: 'none' }}
                      />
                    </div>
                    {picture.kind === 'asset' ? (
                      <Pic
                        src={picture.path}
                        fit="cover"
                        className="diy-card__picture"
                        style={{ flex: 9 }}
                      >
                        <span
                          data-testid={`car-picture-${position}`}
                          data-src={picture.path}
                          hidden
                        />
                      </Pic>
                    ) : (
                      <DocumentPic
                        path={picture.path}
                        fallback="assets_old/main_car.png"
                        className="diy-card__picture"
                        style={{ flex: 9 }}
                        testId={`car-picture-${position}`}
                      />
                    )}
                  </button>
                  {screen.canShare(car) && (
                    <ArchiveButton
                      icon="share"
                      label={programText('share')}
                      testId={`car-share-${position}`}
                      size={d.w(64)}
                      onClick={() => void screen.share(position)}
                      style={{ position: 'absolute', left: d.w(14), bottom: d.w(14) }}
                    />
                  )}
                  {screen.canDelete(car) && (
                    <RoundButton
                      label={diyText('deleteCar')}
                      testId={`car-delete-${position}`}
                      onClick={() => void screen.delete(position)}
                      size={d.w(64)}
                      place={{ right: d.w(14), bottom: d.w(14) }}
                      className="diy-card__delete"
                    >
                      <Icon name="delete" size={d.w(36)} />
                    </RoundButton>
                  )}
                </div>
              </div>
            );
          })
        )}
      </div>
      <ArchiveButton
        icon="import"
        label={programText('importCar')}
        testId="import-car"
        size={d.w(96)}
        onClick={() => void screen.importCar()}
        style={{ position: 'absolute', right: d.w(230), bottom: d.w(92) }}
      />
      <RoundButton
        label={diyText('addCar')}
        testId="add-car"
        onClick={() => screen.add()}
        size={d.w(120)}
        place={{ right: d.w(80), bottom: d.w(80) }}
        className="diy-add-car"
      >
        <Icon name="plus" size={d.w(64)} />
      </RoundButton>
    </Pic>
  );
}
