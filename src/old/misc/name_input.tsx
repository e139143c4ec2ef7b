import { type CSSProperties, useRef, useState } from 'react';

import { getPlatform } from '../../platform/platform';
import { cutName, NAME_LIMIT, nameCharacters } from '../entity/car';

/**
 * A name field of the car builder: it edits a draft, which Enter or leaving the field
 * submits. Typing stops at the name limit (counted in characters as the user sees them),
 * and a count of the characters used out of the limit shows while the field has the focus.
 */
export function NameInput({
  value,
  onSubmit,
  className,
  testId,
  label,
  style,
  counterStyle,
}: {
  value: string;
  onSubmit: (text: string) => void;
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
  return (
    <div
      className="diy-name-input"
      style={{ position: position ?? 'relative', top, left, right, bottom, height, width }}
    >
      <input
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
        style={{ ...look, width: '100%', height: '100%' }}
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
