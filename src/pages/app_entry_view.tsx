/*
 * Draws the launch splash with its progress bar, and the entry screen with the module cards, the
 * language button and panel, and the backup menu. The views hold no state of their own: clicks go
 * to AppEntry methods, and the pictures and the open panel are read back from the screen on the
 * next draw. Sizes pass through the design scale, so the numbers are design units and not pixels.
 */
import './app_entry.css';

import { useEffect } from 'react';

import { BackupMenuView } from '../archive/archive_views';
import { appText } from '../general/i18n/texts_app';
import { useDesign, useNotifier } from '../general/ui/views';
import { assetUrl, cssUrl, Pic } from '../general/ui/widgets';
import { type AppEntry, entryPictures, LANGUAGE_IMAGES, type MainHomePage } from './app_entry';
import type { SplashPageState } from './splash_page';

export function SplashPage({ splash }: { splash: SplashPageState }) {
  const d = useDesign();
  // The clamp keeps a last tick beyond the end from pushing the bar past its frame: 0.995 gives a
  // fill of 99.5%, and 1.01 gives 100%.
  const progress = Math.min(1, useNotifier(splash.progress));
  // The bar's height is held to at least 2 pixels, so it stays visible where the scale would
  // shrink it further.
  return (
    <Pic src="assets/splash_bg_h.png" fit="cover" className="abs" style={{ inset: 0 }}>
      <div
        className="splash-bar"
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={1}
        aria-valuenow={progress}
        style={{ width: d.w(1000), height: Math.max(2, d.h(2)), bottom: d.h(60) }}
      >
        <div className="splash-bar__fill" style={{ width: `${progress * 100}%` }} />
      </div>
    </Pic>
  );
}

export function MainHomePageView({ screen }: { screen: MainHomePage }) {
  // The entry screen's pictures load while the splash runs, so they are there when it ends.
  useEffect(() => {
    // The empty dependency list makes this run on mount and not on each redraw caused by the
    // progress.
    for (const picture of entryPictures()) {
      // Setting src starts the download even though the element is never added to the page.
      new Image().src = assetUrl(picture);
    }
  }, []);
  return (
    <div className="abs" style={{ inset: 0, background: '#000' }}>
      <SplashPage splash={screen.splash} />
    </div>
  );
}

export function AppEntryView({ screen }: { screen: AppEntry }) {
  const d = useDesign();
  // The getter builds a new array on each read, so it is read once per draw. The entity type is
  // the stable key, since the objects themselves may differ between draws.
  const cards = screen.cards;
  // A divider precedes each card but the first, so four cards get three. The language button takes
  // its height from d.w as well, which keeps it 120 by 60 at any aspect ratio. It ends d.w(60)
  // below d.h(40), so the panel at d.h(40) + d.w(70) leaves a gap of 10. Sideways the button
  // covers 40 to 160 from the right, and the backup menu at 180 stays clear of it by 20.
  return (
    <Pic src="assets/background.png" className="abs" style={{ inset: 0 }}>
      <Pic
        src="assets/logo_title.png"
        fit="contain"
        className="abs"
        label={appText('logo')}
        style={{ left: d.w(40), top: d.h(36), width: d.w(300), height: d.w(90) }}
      />
      <div
        className="card-row"
        data-testid="module-cards"
        style={{ top: d.h(170), height: d.h(440), paddingLeft: d.w(99), paddingRight: d.w(99) }}
      >
        {cards.map((entity, index) => (
          <div key={entity.type} className="card-slot">
            {index > 0 && <div className="card-divider" style={{ width: d.s(40) }} />}
            <button
              type="button"
              className="plain module-card pic pic--cover"
              data-testid={`card-${entity.type}`}
              data-src={entity.image}
              onClick={() => screen.openCard(entity)}
              style={{
                width: d.s(254),
                height: d.s(420),
                backgroundImage: cssUrl(entity.image),
              }}
            >
              <span className="module-card__name" style={{ fontSize: d.s(30) }}>
                {entity.name}
              </span>
            </button>
          </div>
        ))}
      </div>
      <button
        type="button"
        className="plain pic"
        aria-label={appText('language')}
        data-testid="language-button"
        data-src={screen.languageImage}
        onClick={() => screen.toggleLanguagePanel()}
        style={{
          position: 'absolute',
          right: d.w(40),
          top: d.h(40),
          width: d.w(120),
          height: d.w(60),
          backgroundImage: cssUrl(screen.languageImage),
        }}
      />
      <BackupMenuView menu={screen.backupMenu} right={d.w(180)} />
      {screen.languagePanelOpen && (
        <div
          className="language-panel"
          data-testid="language-panel"
          style={{ right: d.w(30), top: d.h(40) + d.w(70), padding: d.w(10), gap: d.w(10) }}
        >
          {(['cn', 'en'] as const).map((language) => (
            <button
              key={language}
              type="button"
              className="plain pic"
              aria-label={appText(`languageName_${language}`)}
              data-testid={`language-${language}`}
              onClick={() => screen.chooseLanguage(language)}
              style={{
                width: d.w(120),
                height: d.w(60),
                backgroundImage: cssUrl(LANGUAGE_IMAGES[language]),
              }}
            />
          ))}
        </div>
      )}
    </Pic>
  );
}
