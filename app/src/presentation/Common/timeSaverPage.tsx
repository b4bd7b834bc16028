// The page of the app's time-saving features, opened from the time-saver card on the home tab.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { argb } from '../../lib/colors';
import { textStyle } from '../../lib/themes';
import { isLargeFont } from '../../lib/utils/platform';
import { isDarkTheme } from '../../lib/utils/theme';
import { AppPageScaffold } from './AppPageScaffold';
import { useViewContext } from './ViewContext';

/** The route name the page is opened under. */
export const TIME_SAVER_ROUTE = '/timeSaverPage';

/**
 * One section of the page. The heading doubles as the section's React key, so no two entries may
 * share one.
 */
interface Feature {
  readonly heading: string;
  /**
   * Drawn with `pre-wrap`, so a newline in the text breaks the line, and two with a space between
   * them leave a blank line.
   */
  readonly paragraph: string;
  /**
   * Puts a picture of the snippet button, with no click handler, under the paragraph; when left
   * out, nothing is drawn there.
   */
  readonly sample?: boolean;
}

/**
 * Drawn from top to bottom in this order. The first entry sets `sample` because its text tells the
 * reader to look out for the button.
 */
const FEATURES: readonly Feature[] = [
  {
    heading: '- Play episode snippets:',
    paragraph:
      'Rather than starting an episode, you can first play the episode snippet to decide whether to play the episode. ' +
      "This won't affect the audio you are listening in the main player. So you can try out lot more episodes before playing the episode you like. " +
      '\n \n' +
      'Look out for this button when you click on any episode.',
    sample: true,
  },
  {
    heading: '- Popular & Recommendations:',
    paragraph:
      "Every series page will have a 'Popular' section so that you can try them out first. \n" +
      'We will also recommend many new podcasts and episodes on your home page based on your interests. This will save you time from searching elsewhere.',
  },
  {
    heading: '- Collaborative & Public playlists:',
    paragraph:
      'Create collaborative playlists with friends and share episodes. \n' +
      'Or follow the public playlists in your interests so that you can find your favourite episodes faster.',
  },
  {
    heading: '- Free sync between devices:',
    paragraph:
      'Velmorin is available on all major mobile, desktop platforms and web. ' +
      'So you can quickly pickup from where you left on another device.',
  },
  {
    heading: '- Customizations and Settings:',
    paragraph:
      'There are many more customizations and options to change playback settings. \n' + 'Explore the app to find them all.',
  },
];

/**
 * Draws one section per entry of `FEATURES`, with both text styles worked out once per render and
 * shared by the sections. It calls a hook, so it must run while React renders, not from an event
 * handler.
 */
export function timeSaverPage(): ReactNode {
  const ctx = useViewContext();
  const theme = ctx.theme;
  const dark = isDarkTheme(ctx);
  // The zero margin removes the browser's own h2 spacing, leaving the column's gap and the
  // paragraph's 8px top margin to set the distances.
  const heading = textStyle(theme, 'headline3', { fontSize: 16, margin: 0, textAlign: 'left' });
  // The line height is a bare factor and follows the font size: 17 gives lines of 22.1px, the
  // large font's 17.5 gives 22.75px.
  const paragraph = textStyle(theme, 'caption', {
    // The style's own weight, not one the page frame passes down.
    fontWeight: theme.app.text.caption.fontWeight ?? 400,
    fontSize: isLargeFont() ? 17.5 : 17,
    lineHeight: 1.3,
    whiteSpace: 'pre-wrap',
    margin: '8px 0 0',
  });
  // The empty box that ends the column is 68px high; with the 32px gap before it, 100px stay free
  // under the last section.
  return (
    <AppPageScaffold title="Time saving features">
      <Box data-testid="time-saver-page" sx={{ px: 2, pt: 2, display: 'flex', flexDirection: 'column', gap: 4 }}>
        {FEATURES.map((f) => (
          <Box component="section" key={f.heading}>
            <h2 style={heading}>{f.heading}</h2>
            <p style={paragraph}>{f.paragraph}</p>
            {f.sample && (
              <Box
                data-testid="snippet-sample"
                sx={{
                  width: 180,
                  mt: 1.5,
                  py: 1,
                  borderRadius: '8px',
                  textAlign: 'center',
                  fontSize: 14,
                  fontWeight: 600,
                  backgroundColor: dark ? argb(0xff544e52) : argb(0xffe3dadb),
                  color: dark ? '#ffffff' : argb(0xff1f2023),
                }}
              >
                Play 30sec snippet
              </Box>
            )}
          </Box>
        ))}
        <Box sx={{ height: 100 - 32, flexShrink: 0 }} />
      </Box>
    </AppPageScaffold>
  );
}
