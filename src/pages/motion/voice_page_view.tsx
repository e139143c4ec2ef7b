/*
 * Draws the voice page: the hold-to-speak button, the help button with its phrase list, and the
 * frame shared by function pages. It keeps no driving state of its own; looks and visibility are
 * read from the `VoicePage`, and touches go back to it as `micDown`, `micUp` and
 * `toggleExplanation`. Those change the page through `setState`, and the listening hook in the
 * outer component then redraws both parts.
 */
import { useState } from 'react';

import { drivingText } from '../../general/i18n/texts_driving';
import { useDesign, useListenable } from '../../general/ui/views';
import { FunctionBtn } from '../component/function_btn';
import { FunctionStateButtonState } from '../component/function_state_button';
import { dragHandlers } from '../component/pointer';
import { FunctionBackground, FunctionPageChrome } from '../function_page_view';
import { MicIcon } from './motion_icons';
import type { MicLook, VoicePage } from './voice_page';

/**
 * Fresh and idle share the grey icon and differ in the disc alone. The `Record` type makes a new
 * `MicLook` without colours a compile error.
 */
const MIC_LOOKS: Record<MicLook, { disc: string; icon: string }> = {
  fresh: { disc: 'transparent', icon: '#9e9e9e' },
  idle: { disc: 'rgba(255, 255, 255, 0.3)', icon: '#9e9e9e' },
  listening: { disc: '#43a047', icon: '#ffeb3b' },
};

/** Press and hold to listen; lift (or a cancelled touch) stops. */
function MicButton({ screen }: { screen: VoicePage }) {
  const d = useDesign();
  // Pressing redraws this component while the finger is still down, so the button's state is
  // created once and kept; a new one per render would lose the press in progress.
  const [button] = useState(() => new FunctionStateButtonState());
  // Reassigned on every render, so the handlers made once below still reach the current `screen`.
  button.onPress = () => screen.micDown();
  button.onRelease = () => screen.micUp();
  const [handlers] = useState(() => dragHandlers(button));
  const look = MIC_LOOKS[screen.micLook];
  // Width and height both use this width-scaled value, which keeps the disc round when the
  // screen's proportions differ from the design's.
  const size = d.w(350);
  return (
    <div
      role="button"
      aria-label={drivingText('holdToSpeak')}
      aria-pressed={screen.listening}
      data-testid="mic-button"
      data-look={screen.micLook}
      className="abs touch-none"
      style={{
        left: d.w(492),
        bottom: d.h(150),
        width: size,
        height: size,
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: '3px solid rgba(255, 255, 255, 0.85)',
        background: look.disc,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
      {...handlers}
      onContextMenu={(e) => e.preventDefault()}
    >
      <MicIcon size={d.w(60)} color={look.icon} />
    </div>
  );
}

export function VoicePageView({ screen }: { screen: VoicePage }) {
  const d = useDesign();
  // `micLook` and `explanationShown` are plain fields React does not watch. `MicButton` has no
  // subscription itself and relies on this one to be redrawn.
  useListenable(screen);
  // Top scales with height but size with width. With width at 1.5 times the design and height
  // unchanged, the button runs from 180 to 294, past the list's usual top of 260; the maximum then
  // puts the list at 300.
  const help = { top: d.h(180), size: d.w(76) };
  // On screens wider than the design the help button (sized by width) grows into the list.
  const listTop = Math.max(d.h(260), help.top + help.size + d.h(6));
  // The phrase text doubles as the list key, so the phrases have to differ from one another.
  return (
    <FunctionBackground>
      <MicButton screen={screen} />
      <FunctionBtn
        image={screen.explanationShown ? 'assets/pause_icon.png' : 'assets/voice_explain_icon.png'}
        shape="circle"
        label={drivingText(screen.explanationShown ? 'voicePhrasesHide' : 'voicePhrasesShow')}
        testId="voice-help"
        onTap={() => screen.toggleExplanation()}
        place={{ right: d.w(60), top: help.top, width: help.size, height: help.size }}
      />
      {screen.explanationShown && (
        <ul
          className="abs"
          data-testid="voice-phrases"
          style={{
            right: d.w(60),
            top: listTop,
            width: d.w(250),
            height: d.h(376),
            boxSizing: 'border-box',
            margin: 0,
            padding: d.w(16),
            listStyle: 'none',
            overflowY: 'auto',
            background: '#fff',
            borderRadius: 5,
            color: '#212121',
            fontSize: d.sp(20),
            display: 'flex',
            flexDirection: 'column',
            gap: 3,
          }}
        >
          {screen.phrases.map((phrase) => (
            <li key={phrase}>{phrase}</li>
          ))}
        </ul>
      )}
      <FunctionPageChrome page={screen} />
    </FunctionBackground>
  );
}
