/*
 * Draws the function menu as a centred row of picture buttons over a full-screen background, with
 * a return button. The row comes from the screen's entries, and a tap hands the entry's type back
 * to the screen, which decides what to open. The view keeps no state of its own.
 */
import { appText } from '../general/i18n/texts_app';
import { useDesign } from '../general/ui/views';
import { cssUrl, Pic } from '../general/ui/widgets';
import { ReturnButton } from './component/return_button';
import type { FunctionEntry } from './function_entry';

/**
 * A thin divider precedes each entry but the first, so three entries get two. The pictures are CSS
 * backgrounds without alternative text, so the aria-label, looked up by entry type, is what names
 * a button to a screen reader.
 */
export function FunctionEntryView({ screen }: { screen: FunctionEntry }) {
  const d = useDesign();
  return (
    <Pic src="assets/background.png" className="abs" style={{ inset: 0 }}>
      <ReturnButton />
      <div
        className="abs"
        style={{
          left: 0,
          right: 0,
          top: d.h(180),
          height: d.h(400),
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'center',
        }}
      >
        {screen.entries.map((entry, index) => (
          <div key={entry.type} style={{ display: 'flex', alignItems: 'center', height: '100%' }}>
            {index > 0 && (
              <div
                style={{
                  width: 1,
                  alignSelf: 'stretch',
                  margin: `${d.h(40)}px ${d.s(30)}px`,
                  background: 'rgba(255,255,255,0.25)',
                }}
              />
            )}
            <button
              type="button"
              className="plain pic"
              data-testid={`function-${entry.type}`}
              data-src={entry.image}
              aria-label={appText(`function_${entry.type}`)}
              onClick={() => screen.open(entry.type)}
              style={{
                width: d.s(250),
                height: d.s(360),
                borderRadius: d.s(14),
                backgroundImage: cssUrl(entry.image),
                boxShadow: '0 6px 18px rgba(0,0,0,0.45)',
              }}
            />
          </div>
        ))}
      </div>
    </Pic>
  );
}
