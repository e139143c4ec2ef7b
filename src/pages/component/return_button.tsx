import { appText } from '../../general/i18n/texts_app';
import { useDesign } from '../../general/ui/views';
import { buttonShadow, cssUrl, useScreen } from '../../general/ui/widgets';
import { useTap } from './pointer';

/**
 * The round back button in the top-left corner (40 from the left and the top, 80 × 80 design
 * units, all scaled by width). A tap (its own pointer's press and release) closes the current
 * screen, handing back what `result` produces, if given; a screen that decides itself how to
 * leave gives `onTap` instead.
 */
export function ReturnButton({ result, onTap }: { result?: () => unknown; onTap?: () => void }) {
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
  return (
    <button
      type="button"
      className="plain pic touch-none"
      aria-label={appText('back')}
      data-testid="return-button"
      {...tap}
      style={{
        position: 'absolute',
        left: d.w(40),
        top: d.w(40),
        width: d.w(80),
        height: d.w(80),
        borderRadius: '50%',
        backgroundImage: cssUrl('assets/return_btn.png'),
        boxShadow: buttonShadow(undefined, 1),
      }}
    />
  );
}
