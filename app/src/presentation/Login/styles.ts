/** Shared looks of the sign-in screens. */
import type { CSSProperties } from 'react';

/** The e-mail screen's background picture, covering its area. */
const backgroundImage: CSSProperties = Object.freeze({
  backgroundImage: 'url(/assets/images/sidebar/signin.jpg)',
  backgroundSize: 'cover',
  backgroundPosition: 'center',
});

export const styles = { backgroundImage } as const;
