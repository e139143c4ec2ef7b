/** An arrow pointing up, in a square of `size` pixels. */
export function ArrowIcon({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M12 3 L20 11.5 L18.2 13.3 L13.3 8.4 V21 H10.7 V8.4 L5.8 13.3 L4 11.5 Z"
        fill={color}
      />
    </svg>
  );
}

/** A microphone, in a square of `size` pixels. */
export function MicIcon({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <rect x="8.5" y="2" width="7" height="12.5" rx="3.5" fill={color} />
      <path
        d="M5.5 11 a6.5 6.5 0 0 0 13 0"
        fill="none"
        stroke={color}
        strokeWidth="1.8"
        strokeLinecap="round"
      />
      <path
        d="M12 17.5 V21 M8.5 21.5 H15.5"
        stroke={color}
        strokeWidth="1.8"
        strokeLinecap="round"
      />
    </svg>
  );
}
