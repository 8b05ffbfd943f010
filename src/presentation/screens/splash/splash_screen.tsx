import { useEffect, useRef } from 'react';
import { DatabaseHelper } from '../../../data/db/database_helper';

export const splashDurationMs = 2000;

/** The splash image, full screen, for two seconds; then the home screen takes its place. */
export function SplashScreen({ onDone }: { onDone: () => void }) {
  const done = useRef(onDone);
  done.current = onDone;
  useEffect(() => {
    performance.mark('tervalin:splash-start');
    // Let the database engine load while the splash is up.
    DatabaseHelper.instance.prepare();
    // Deliberately never cancelled: the splash always gives way after two seconds.
    setTimeout(() => {
      performance.mark('tervalin:splash-end');
      done.current();
    }, splashDurationMs);
  }, []);
  return (
    <div className="splash" data-testid="splash">
      <img src={`${import.meta.env.BASE_URL}assets/images/splash.png`} alt="" />
    </div>
  );
}
