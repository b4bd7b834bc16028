/** The car help page: how the app shows up in the car, in the words of the phone's car system. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { textStyle } from '../../../lib/themes';
import { isIOS } from '../../../lib/utils/platform';
import { AppPageScaffold } from '../../Common/AppPageScaffold';
import { NoticeCard } from '../../Common/NoticeCard';
import { useViewContext } from '../../Common/ViewContext';

/**
 * The two paragraphs are a fixed pair, so a variant with one or three of them does not compile.
 * The page uses the paragraph text itself as the React key, which means the two texts of a variant
 * have to differ.
 */
export interface CarHelpTexts {
  readonly title: string;
  readonly paragraphs: readonly [string, string];
}

/** The page's texts: CarPlay on iOS, Android Auto everywhere else. */
export function carHelpTexts(ios: boolean): CarHelpTexts {
  // The platform comes in as a parameter, so either variant can be produced without asking the
  // device.
  if (ios)
    return {
      title: 'CarPlay',
      paragraphs: [
        'CarPlay should detect Velmorin automatically.',
        'If you are having any issues opening Velmorin on CarPlay, please try opening the app on your mobile device and check CarPlay now.',
      ],
    };
  // Reached whenever the flag is false, so there is no third, neutral text for other platforms.
  return {
    title: 'Android Auto',
    paragraphs: [
      'Android Auto should detect Velmorin automatically.',
      'If you are having any issues opening Velmorin on Android Auto, first disconnect from Android Auto. Make sure to unlock the phone, ' +
        'open Velmorin on mobile device and then connect to Android Auto.',
    ],
  };
}

/**
 * Calls a hook, so it has to run as part of a React render. Title and paragraphs come from one
 * carHelpTexts result and therefore cannot name different car systems.
 */
export function carplay(): ReactNode {
  const ctx = useViewContext();
  const texts = carHelpTexts(isIOS());
  const theme = ctx.theme;
  return (
    <AppPageScaffold title={texts.title}>
      <NoticeCard testId="car-help" sx={{ m: 2, p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {texts.paragraphs.map((p) => (
          <Box component="p" key={p} sx={{ m: 0, lineHeight: 1.5 }} style={textStyle(theme, 'bodyText1')}>
            {p}
          </Box>
        ))}
      </NoticeCard>
    </AppPageScaffold>
  );
}
