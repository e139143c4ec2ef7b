/**
 * An on/off switch: a rounded track 1.75 times its height, blue when on, with a white knob
 * that slides to the right. `height` is in CSS pixels, or any CSS length ("1.4em" follows the
 * text beside it). A tap (or Space/Enter) hands the other value to `onChange`.
 */
export function OnOffSwitch({
  value,
  onChange,
  label,
  testId,
  height,
}: {
  value: boolean;
  onChange: (value: boolean) => void;
  label: string;
  testId: string;
  height: number | string;
}) {
  const h = typeof height === 'number' ? `${height}px` : height;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      data-testid={testId}
      className="plain"
      onClick={() => onChange(!value)}
      style={{
        position: 'relative',
        flex: 'none',
        width: `calc(${h} * 1.75)`,
        height: h,
        borderRadius: `calc(${h} / 2)`,
        backgroundColor: value ? 'var(--blue)' : 'rgba(255, 255, 255, 0.3)',
        transition: 'background-color 0.15s',
      }}
    >
      <span
        style={{
          position: 'absolute',
          top: 2,
          left: 2,
          width: `calc(${h} - 4px)`,
          height: `calc(${h} - 4px)`,
          borderRadius: '50%',
          background: '#fff',
          boxShadow: '0 1px 3px rgba(0, 0, 0, 0.4)',
          // To 2 px from the right end: the track's width less its height.
          transform: value ? `translateX(calc(${h} * 0.75))` : undefined,
          transition: 'transform 0.15s',
        }}
      />
    </button>
  );
}
