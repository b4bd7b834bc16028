/**
 * `Intro`: the walkthrough's first page, what a newcomer sees before any account exists: a
 * collage of four genre cards over a darkened picture, a title, a short text and Continue, which
 * replaces the whole stack with the walkthrough's search step (there is no way back here), unless
 * the page was drawn before the app and hands Continue to whoever drew it.
 */
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import { FadePageRoute, useNavigator } from '../../platform/navigation';
import { textStyle } from '../../lib/themes';
import { tabletShortestSide } from '../../lib/utils/platform';
import { AppAdaptiveRaisedButton } from '../Common/AppRaisedButton';
import { useViewContext } from '../Common/ViewContext';

export interface IntroCard {
  readonly name: string;
  readonly picture: string;
  readonly widthFactor: number;
  readonly side: 'left' | 'right';
  /** Top edge as a fraction of half the screen height, on phones and on tablets. */
  readonly top: { readonly phone: number; readonly tablet: number };
  readonly veil?: number;
}

export const INTRO_CARDS: readonly IntroCard[] = [
  { name: 'True Crime', picture: 'fic_crime.webp', widthFactor: 0.62, side: 'left', top: { phone: 0, tablet: 0 } },
  { name: 'Meditation', picture: 'meditation.webp', widthFactor: 0.5, side: 'left', top: { phone: 0.35, tablet: 0.48 } },
  { name: 'Comedy', picture: 'comedy.webp', widthFactor: 0.5, side: 'right', top: { phone: 0.05, tablet: 0 }, veil: 0.4 },
  { name: 'Technology', picture: 'tech.webp', widthFactor: 0.52, side: 'right', top: { phone: 0.55, tablet: 0.65 } },
];

/** A share as a CSS percentage, at full precision so that it lands on the same pixel as before. */
const percent = (share: number): string => `${share * 100}%`;

/**
 * The collage's measures: tablets (shortest side of 600 or more) get a taller, fixed-width box.
 * They are CSS lengths, shares of the page and of the collage rather than pixels, so the page
 * lays out alike at any size, also where it is drawn before the window's size is known.
 */
export function introLayout(width: number, height: number) {
  const tablet = Math.min(width, height) >= tabletShortestSide;
  const boxShare = tablet ? 0.6 : 0.5;
  return {
    tablet,
    /** Of the page's height. */
    boxHeight: percent(boxShare),
    boxWidth: tablet ? '600px' : '100%',
    /** Of the collage's width on phones. */
    cardWidth: (factor: number) => (tablet ? `${factor * 550}px` : percent(factor)),
    /** A card's top is a share of half the page's height, given as one of the collage's. */
    cardTop: (card: IntroCard) => percent(((tablet ? card.top.tablet : card.top.phone) * 0.5) / boxShare),
  };
}

function Card({ card, width, top }: { card: IntroCard; width: string; top: string }): ReactNode {
  return (
    <Box
      data-testid="intro-card"
      sx={{ position: 'absolute', borderRadius: '16px', overflow: 'hidden', [card.side]: 0 }}
      style={{ width, top }}
    >
      {/* Lazy: the page also comes drawn, hidden, in the app page of every start, where it fetches nothing. */}
      <img src={`/assets/images/intro/${card.picture}`} alt="" loading="lazy" style={{ width: '100%', display: 'block' }} />
      {card.veil !== undefined && (
        <Box sx={{ position: 'absolute', inset: 0 }} style={{ backgroundColor: `rgba(0, 0, 0, ${card.veil})` }} />
      )}
      <Box sx={{ position: 'absolute', left: '16px', bottom: '16px', color: '#fff', fontWeight: 600, fontSize: 18 }}>
        {card.name}
      </Box>
    </Box>
  );
}

export interface IntroProps {
  /** What Continue does instead of opening the search step in this navigator. */
  readonly onContinue?: () => void;
}

export function Intro({ onContinue }: IntroProps = {}): ReactNode {
  const { t } = useTranslation();
  const ctx = useViewContext();
  const navigator = useNavigator();
  const layout = introLayout(ctx.width, ctx.height);
  const next = (): void => {
    if (onContinue) return onContinue();
    // The search page's code is most of the walkthrough's: it loads on the way there, and this
    // page stays until it has.
    void import('./IntroSearch').then(({ IntroSearch }) =>
      navigator.root.replaceAll(new FadePageRoute({ name: '/IntroSearch' }, <IntroSearch />)),
    );
  };
  return (
    <Box
      component="main"
      data-testid="intro-screen"
      data-layout={layout.tablet ? 'tablet' : 'phone'}
      sx={{
        position: 'absolute',
        inset: 0,
        backgroundImage: 'url(/assets/images/intro/wave.webp)',
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        overflow: 'hidden',
      }}
    >
      <Box sx={{ position: 'absolute', inset: 0, backgroundColor: 'rgba(0, 0, 0, 0.7)' }} />
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          alignItems: 'center',
        }}
      >
        <Box
          data-testid="intro-collage"
          sx={{ position: 'relative', flexShrink: 0 }}
          style={{ width: layout.boxWidth, height: layout.boxHeight }}
        >
          {INTRO_CARDS.map((card) => (
            <Card key={card.name} card={card} width={layout.cardWidth(card.widthFactor)} top={layout.cardTop(card)} />
          ))}
        </Box>
        <Box sx={{ height: '16px', flexShrink: 0 }} />
        <Box
          component="h1"
          sx={{ m: 0, px: 2, textAlign: 'center' }}
          style={{ ...textStyle(ctx.theme, 'headline6'), fontSize: 32, color: '#fff' }}
        >
          {t('D_INTRO1')}
        </Box>
        <Box sx={{ height: '24px', flexShrink: 0 }} />
        <Box
          sx={{ px: 3, maxWidth: 600, textAlign: 'center' }}
          style={{ ...textStyle(ctx.theme, 'bodyText1'), fontSize: 18, color: '#fff' }}
        >
          {t('D_INTRO2')}
        </Box>
        <Box sx={{ height: '24px', flexShrink: 0 }} />
        <Box data-testid="intro-continue">
          <AppAdaptiveRaisedButton
            height={44}
            padding={{ left: 48, right: 48 }}
            onPressed={next}
            child={
              <span style={{ fontFamily: textStyle(ctx.theme, 'bodyText1').fontFamily, fontSize: 16 }}>{t('D_CONTINUE')}</span>
            }
          />
        </Box>
        <Box sx={{ height: '60px', flexShrink: 0 }} />
      </Box>
    </Box>
  );
}
