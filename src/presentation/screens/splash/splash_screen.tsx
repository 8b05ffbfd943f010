import { useEffect, useRef, useState } from 'react';

export const splashDurationMs = 2000;

/** The splash the page paints from its own HTML, before any script; none where it has not. */
const pageSplash = () => document.getElementById('splash');

/**
 * When the page's splash was first painted: its two seconds count from then. Before that paint
 * (or with no splash of the page's own), from now.
 */
function shownSince(adopted: boolean): number {
  const painted = adopted ? performance.getEntriesByName('first-paint')[0]?.startTime : undefined;
  return painted ?? performance.now();
}

/**
 * The splash image, full screen, for two seconds from its first paint; then the home screen
 * takes its place. The page's own splash is taken over as it stands (drawn again, its picture
 * would blink), and left for the app to remove once the home screen is drawn.
 */
export function SplashScreen({ onDone }: { onDone: () => void }) {
  const done = useRef(onDone);
  done.current = onDone;
  const [adopted] = useState(() => pageSplash() !== null);
  useEffect(() => {
    const since = shownSince(adopted);
    performance.mark('tervalin:splash-start', { startTime: since });
    // Deliberately never cancelled: the splash always gives way after two seconds.
    setTimeout(
      () => {
        performance.mark('tervalin:splash-end');
        done.current();
      },
      Math.max(0, since + splashDurationMs - performance.now()),
    );
  }, [adopted]);
  if (adopted) return null;
  return (
    <div className="splash" data-testid="splash">
      <img src={`${import.meta.env.BASE_URL}assets/images/splash.png`} alt="" />
    </div>
  );
}
