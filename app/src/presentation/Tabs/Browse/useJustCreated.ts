import { useEffect, useState } from 'react';

/** A freshly opened genre page shows no loading indicator for this long, so a quick answer does not flash one. */
export const JUST_CREATED_MS = 300;

/** True for the first 300 ms of the page. */
export function useJustCreated(): boolean {
  const [justCreated, setJustCreated] = useState(true);
  useEffect(() => {
    const t = setTimeout(() => setJustCreated(false), JUST_CREATED_MS);
    return () => clearTimeout(t);
  }, []);
  return justCreated;
}
