/*
 * Draws the stick settings page: a column of controls beside a plot of the resulting curve. Values
 * are read from the `DriveSettingsPage` passed in and changes go back through its setters, so the
 * views here keep no settings of their own. The page works in fractions while the sliders work in
 * whole percent, and the conversion for display happens here. The plot also follows the page's
 * `live` notifier, which moves the dot with the pad's stick.
 */
import './input.css';

import { inputText } from '../../general/i18n/texts_input';
import { useNotifier } from '../../general/ui/views';
import { Pic } from '../../general/ui/widgets';
import { OnOffSwitch } from '../component/on_off_switch';
import { ReturnButton } from '../component/return_button';
import type { DriveSettingsPage } from './drive_settings_page';
import { MAX_DEAD_ZONE } from './response_curve';

/**
 * Side of the square plot in SVG user units, not pixels: a deflection or output of 1 spans all
 * 200.
 */
const PLOT = 200;

/** The curve plot, with the pad's left stick as a dot. */
function CurvePlot({ screen }: { screen: DriveSettingsPage }) {
  // Subscribed here and not in the page view, because the value can change with each pad poll and
  // only the plot needs it.
  const live = useNotifier(screen.live);
  // SVG's y axis points down, so the output is subtracted from the side: deflection 0.5 with
  // output 0.25 becomes "100.0,150.0", and full output lands on the top edge at 0.
  const points = screen
    .plot()
    .map(([d, o]) => `${(d * PLOT).toFixed(1)},${(PLOT - o * PLOT).toFixed(1)}`)
    .join(' ');
  // The view box leaves 10 units around the square, so the dot of radius 7 is not cut off at the
  // corners. The diagonal marks output equal to deflection, for comparison. The dot is tested
  // against null and not for truth, since 0 is a centred stick and must still show.
  return (
    <figure className="drive-settings__plot">
      <svg
        viewBox={`-10 -10 ${PLOT + 20} ${PLOT + 20}`}
        role="img"
        aria-label={inputText('settings_plot')}
        data-testid="curve-plot"
      >
        <rect x={0} y={0} width={PLOT} height={PLOT} className="drive-settings__frame" />
        <line x1={0} y1={PLOT} x2={PLOT} y2={0} className="drive-settings__diagonal" />
        <polyline points={points} className="drive-settings__curve" data-testid="curve-line" />
        {live !== null && (
          <circle
            cx={live * PLOT}
            cy={PLOT - screen.output(live) * PLOT}
            r={7}
            className="drive-settings__dot"
            data-testid="curve-dot"
            data-value={live.toFixed(2)}
          />
        )}
      </svg>
      <figcaption>{inputText('settings_plot')}</figcaption>
    </figure>
  );
}

/** A labelled on/off switch, one row of the settings; a tap on the label switches too. */
function SwitchRow({
  label,
  value,
  onChange,
  testId,
}: {
  /**
   * Text already translated by the caller; it is both the visible caption and the switch's own
   * label.
   */
  label: string;
  /**
   * The row keeps no copy, so the caller has to pass the new value after a change.
   */
  value: boolean;
  onChange: (value: boolean) => void;
  /**
   * Goes to the switch, not to the surrounding row.
   */
  testId: string;
}) {
  return (
    <label className="drive-settings__row">
      <span>{label}</span>
      <OnOffSwitch value={value} onChange={onChange} label={label} testId={testId} height="1.4em" />
    </label>
  );
}

/** Dead zone, curve, proportional tilt and vibration of one module family. */
export function DriveSettingsPageView({ screen }: { screen: DriveSettingsPage }) {
  // Holds the values of this family only; vibration is read from `screen.haptics` instead, as one
  // setting serves all families.
  const s = screen.settings;
  // Rounding removes floating-point residue: 0.29 * 100 gives 28.999999999999996, which would
  // otherwise show in the text beside the slider.
  const deadZone = Math.round(s.deadZone * 100);
  // Still shown while the curve is linear, when its slider is disabled but not removed.
  const expo = Math.round(s.expo * 100);
  return (
    <Pic src="assets/background.png" fit="cover" className="abs" style={{ inset: 0 }}>
      <div className="drive-settings" data-testid="drive-settings">
        <h1>
          {inputText('settings_title')} · {screen.family}
        </h1>
        <div className="drive-settings__body">
          <div className="drive-settings__controls">
            <label className="drive-settings__row">
              <span>{inputText('settings_dead_zone')}</span>
              <input
                type="range"
                min={0}
                max={MAX_DEAD_ZONE * 100}
                step={1}
                value={deadZone}
                data-testid="dead-zone"
                onChange={(e) => screen.setDeadZone(Number(e.currentTarget.value))}
              />
              <output data-testid="dead-zone-value">{deadZone} %</output>
            </label>
            <div className="drive-settings__row" role="radiogroup">
              <span>{inputText('settings_curve')}</span>
              {(['linear', 'expo'] as const).map((curve) => (
                <button
                  key={curve}
                  type="button"
                  role="radio"
                  aria-checked={s.curve === curve}
                  className="plain drive-settings__choice"
                  data-testid={`curve-${curve}`}
                  onClick={() => screen.setCurve(curve)}
                >
                  {inputText(curve === 'linear' ? 'settings_linear' : 'settings_expo')}
                </button>
              ))}
            </div>
            <label className="drive-settings__row">
              <span>{inputText('settings_strength')}</span>
              <input
                type="range"
                min={0}
                max={100}
                step={1}
                value={expo}
                disabled={s.curve !== 'expo'}
                data-testid="expo-strength"
                onChange={(e) => screen.setExpo(Number(e.currentTarget.value))}
              />
              <output>{expo} %</output>
            </label>
            {screen.offersTilt && (
              <SwitchRow
                label={inputText('settings_tilt')}
                value={s.tiltProportional}
                onChange={(v) => screen.setTiltProportional(v)}
                testId="tilt-proportional"
              />
            )}
            <SwitchRow
              label={inputText('settings_haptics')}
              value={screen.haptics}
              onChange={(v) => screen.setHaptics(v)}
              testId="haptics"
            />
            <p className="drive-settings__hint">{inputText('settings_live')}</p>
          </div>
          <CurvePlot screen={screen} />
        </div>
      </div>
      <ReturnButton />
    </Pic>
  );
}
