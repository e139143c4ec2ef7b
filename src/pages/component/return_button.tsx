import { appText } from '../../general/i18n/texts_app';
import { useDesign } from '../../general/ui/views';
import { buttonShadow, cssUrl, useScreen } from '../../general/ui/widgets';
import { useTap } from './pointer';

/**
 * How the back button looks: `round` is the app's round button ("assets/return_btn.png" with
 * a shadow, 40 from the left and the top, 80 × 80, all scaled by width); `arrow` the car
 * builder's bare arrow ("assets_old/arrow.png", 20 from the left and the top, 30 × 30,
 * offsets and height scaled by height, width by width), above the components.
 */
export type ReturnLook = 'round' | 'arrow';

/** Where the button sits, CSS pixels. */
export type ReturnPlace = { left: number; top: number; width: number; height: number };

/**
 * The back button in the top-left corner, or at `place`. A tap (its own pointer's press and
 * release, so it works while another finger holds a control) closes the current screen,
 * handing back what `result` produces, if given; a screen that decides itself how to leave
 * gives `onTap` instead.
 */
export function ReturnButton({
  look = 'round',
  place,
  result,
  onTap,
}: {
  look?: ReturnLook;
  place?: ReturnPlace;
  result?: () => unknown;
  onTap?: () => void;
}) {
  const d = useDesign();
  const screen = useScreen();
  const tap = useTap(() => {
    // A second tap while the screen is already closing must not close the one below.
    if (!screen.mounted) {
      return;
    }
    if (onTap !== undefined) {
      onTap();
    } else {
      screen.navigator.remove(screen, result?.());
    }
  });
  const round = look === 'round';
  const at =
    place ??
    (round
      ? { left: d.w(40), top: d.w(40), width: d.w(80), height: d.w(80) }
      : { left: d.h(20), top: d.h(20), width: d.w(30), height: d.h(30) });
  return (
    <button
      type="button"
      className={round ? 'plain pic touch-none' : 'plain pic pic--contain touch-none'}
      aria-label={appText('back')}
      data-testid="return-button"
      {...tap}
      style={
        round
          ? {
              position: 'absolute',
              ...at,
              borderRadius: '50%',
              backgroundImage: cssUrl('assets/return_btn.png'),
              boxShadow: buttonShadow(undefined, 1),
            }
          : {
              position: 'absolute',
              ...at,
              zIndex: 5,
              backgroundImage: cssUrl('assets_old/arrow.png'),
            }
      }
    />
  );
}
