// A page that asks its pager to keep it mounted once it has been shown, so its loaded data and
// scroll position survive while another page is in view.
import { createContext, useContext, useLayoutEffect, type ReactNode } from 'react';

/** Provided by a pager for each of its pages: call it to keep that page alive. */
export const KeepAliveContext = createContext<(() => void) | null>(null);

export function KeepScreenAlive({ children }: { children: ReactNode }) {
  const keepAlive = useContext(KeepAliveContext);
  useLayoutEffect(() => keepAlive?.(), [keepAlive]);
  return <>{children}</>;
}
