/**
 * `StaggerAnimation`: the e-mail screen's submit button after a successful sign-in. It narrows
 * into a spinner, then grows with a bounce through a circle into a large square; when the
 * forward run ends it hands over to the app loader, while the reverse run plays beneath it.
 */
import { useEffect, useReducer, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { ColorsApp } from '../../lib/themes';
import { FadePageRoute, useNavigator } from '../../platform/navigation';
import { AnimationController, TickerCanceled, bounceOut, ease, intervalTween } from './animationController';
import { appScreens } from '../Common/appScreens';

/** 320 to 70 over the first 15 % of the run. */
export const squeezeWidth = intervalTween(320, 70, 0, 0.15);
/** 70 to 1000 with a bounce over the last part of the run. */
export const zoomSize = intervalTween(70, 1000, 0.55, 0.999, bounceOut);
/** A bottom padding of 50 that eases away between 50 % and 80 %. */
export const bottomPadding = intervalTween(50, 0, 0.5, 0.8, ease);

/** What one frame draws at a progress of the run. */
export interface StaggerFrame {
  readonly paddingBottom: number;
  readonly width: number;
  readonly height: number;
  readonly shape: 'pill' | 'circle' | 'square';
  readonly content: 'label' | 'spinner' | 'none';
}

export function staggerFrame(progress: number): StaggerFrame {
  const z = zoomSize(progress);
  const s = squeezeWidth(progress);
  const growing = z !== 70;
  const paddingBottom = growing ? bottomPadding(progress) : 0;
  if (z <= 300) {
    return {
      paddingBottom,
      width: growing ? z : s,
      height: growing ? z : 60,
      shape: 'pill',
      content: s > 75 ? 'label' : z < 300 ? 'spinner' : 'none',
    };
  }
  return { paddingBottom, width: z, height: z, shape: z < 500 ? 'circle' : 'square', content: 'none' };
}

/** Runs the controller forward to its end and back; a stopped run ends quietly. */
export async function playStagger(controller: AnimationController): Promise<void> {
  try {
    await controller.forward();
    await controller.reverse();
  } catch (e) {
    if (!(e instanceof TickerCanceled)) throw e;
  }
}

export interface StaggerAnimationProps {
  readonly controller: AnimationController;
  readonly onCompleted?: () => void;
}

export function StaggerAnimation({ controller, onCompleted }: StaggerAnimationProps): ReactNode {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const navigator = useNavigator();
  useEffect(() => controller.addListener(redraw), [controller]);
  useEffect(
    () =>
      controller.addStatusListener((status) => {
        if (status !== 'completed') return;
        onCompleted?.();
        void navigator.push(new FadePageRoute({ name: '/appLoginLoader' }, appScreens().appLoginLoader()));
      }),
    [controller, navigator, onCompleted],
  );
  const f = staggerFrame(controller.value);
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'flex-end' }} style={{ paddingBottom: f.paddingBottom }}>
      <Box
        data-testid="stagger-animation"
        data-shape={f.shape}
        onClick={() => void playStagger(controller)}
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
          color: '#fff',
          cursor: 'pointer',
        }}
        style={{
          width: f.width,
          height: f.height,
          backgroundColor: ColorsApp.third,
          borderRadius: f.shape === 'pill' ? 30 : f.shape === 'circle' ? '50%' : 0,
        }}
      >
        {f.content === 'label' && (
          <span style={{ fontSize: 20, fontWeight: 300, letterSpacing: 0.3, whiteSpace: 'nowrap' }}>Sign In</span>
        )}
        {f.content === 'spinner' && <CircularProgress aria-label="Loading" size={28} thickness={1.5} sx={{ color: '#fff' }} />}
      </Box>
    </Box>
  );
}
