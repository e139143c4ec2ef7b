import { type CSSProperties, type RefObject, useLayoutEffect, useRef, useState } from 'react';

import { getPlatform } from '../../platform/platform';
import { cutName, NAME_LIMIT, nameCharacters } from '../entity/car';

/**
 * A name field of the car builder: it edits a draft, which Enter or leaving the field
 * submits. Each change of the draft is also told (`onDraft`), so that the screen can submit
 * it when it takes the field away itself: the back gesture removes the field without a blur.
 * Typing stops at the name limit (counted in characters as the user sees them), and a count
 * of the characters used out of the limit shows while the field has the focus.
 */
export function NameInput({
  value,
  onSubmit,
  onDraft,
  className,
  testId,
  label,
  style,
  counterStyle,
}: {
  value: string;
  onSubmit: (text: string) => void;
  /** The draft as typed, not yet submitted. */
  onDraft?: (text: string) => void;
  className: string;
  testId: string;
  label: string;
  /** Placement and size of the field (and so of the counter inside it). */
  style: CSSProperties;
  counterStyle?: CSSProperties;
}) {
  const [draft, setDraft] = useState<string | null>(null);
  const [focused, setFocused] = useState(false);
  // Enter submits and then leaves the field, which would submit the same draft again.
  const pending = useRef<string | null>(null);
  const text = draft ?? value;
  const used = nameCharacters(text).length;
  // While an input method composes (pinyin, for one), the text is left whole: cutting it
  // would break the composition. It is cut when the composition ends.
  const composing = useRef(false);
  const edit = (typed: string) => {
    const next = composing.current ? typed : cutName(typed);
    pending.current = next;
    setDraft(next);
    onDraft?.(next);
  };
  const submit = () => {
    const submitted = pending.current;
    if (submitted !== null) {
      pending.current = null;
      setDraft(null);
      onSubmit(submitted);
    }
  };
  const { position, top, left, right, bottom, height, width, ...look } = style;
  const field = useRef<HTMLInputElement>(null);
  const fontSize = typeof look.fontSize === 'number' ? look.fontSize : null;
  const fitted = useFittedSize(field, focused ? null : text, fontSize);
  return (
    <div
      className="diy-name-input"
      style={{ position: position ?? 'relative', top, left, right, bottom, height, width }}
    >
      <input
        ref={field}
        className={className}
        data-testid={testId}
        aria-label={label}
        value={text}
        onFocus={() => {
          setFocused(true);
          getPlatform().screen.hideSystemBars();
        }}
        onChange={(e) => edit(e.target.value)}
        onCompositionStart={() => (composing.current = true)}
        onCompositionEnd={(e) => {
          composing.current = false;
          edit(e.currentTarget.value);
        }}
        onBlur={() => {
          setFocused(false);
          submit();
        }}
        onKeyDown={(e) => {
          // The Enter that confirms a composition is not the user submitting.
          if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
            submit();
            e.currentTarget.blur();
          }
        }}
        style={{ ...look, fontSize: fitted ?? look.fontSize, width: '100%', height: '100%' }}
      />
      {focused && (
        <span
          className={`diy-name-count${used >= NAME_LIMIT ? ' diy-name-count--full' : ''}`}
          data-testid={`${testId}-count`}
          aria-live="polite"
          style={counterStyle}
        >
          {used}/{NAME_LIMIT}
        </span>
      )}
    </div>
  );
}

/** Never shrunk below this share of the field's own size; past it the end is cut with "…". */
const SMALLEST_FIT = 0.6;

let measuring: CanvasRenderingContext2D | null | undefined;

/**
 * The font size at which `text` fits its field whole, or null where the field's own size
 * does (or while it is edited: the text scrolls then). A name of ten wide letters does not
 * fit the field at its size, and a field cuts it without a sign that it goes on.
 */
function useFittedSize(
  field: RefObject<HTMLInputElement | null>,
  text: string | null,
  fontSize: number | null,
): number | null {
  const [fitted, setFitted] = useState<number | null>(null);
  useLayoutEffect(() => {
    const input = field.current;
    if (input === null || text === null || text === '' || fontSize === null) {
      setFitted(null);
      return;
    }
    measuring ??= document.createElement('canvas').getContext('2d');
    if (measuring === null) {
      return;
    }
    const look = getComputedStyle(input);
    // A little to spare: the field lays the text out not quite as the canvas measures it.
    const room =
      0.97 * (input.clientWidth - parseFloat(look.paddingLeft) - parseFloat(look.paddingRight));
    measuring.font = `${look.fontStyle} ${look.fontWeight} ${fontSize}px ${look.fontFamily}`;
    const wide = measuring.measureText(text).width;
    setFitted(
      room > 0 && wide > room ? Math.max(fontSize * (room / wide), fontSize * SMALLEST_FIT) : null,
    );
  }, [field, text, fontSize]);
  return fitted;
}
