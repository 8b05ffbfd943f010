import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import { IonNav } from '@ionic/react';
import { iosTransitionAnimation, type Animation, type NavOptions } from '@ionic/core/components';
import { deepActiveElement } from '../widgets/dialog_focus';
import { goBack, pushBackEntry } from './back_stack';

export const pageTransitionMs = 200;

/** A route for every screen but the home screen: iOS-style slide, 200 ms, edge-swipe back. */
export class CustomPageRouteBuilder {
  constructor(readonly pageBuilder: () => ReactElement) {}
}

export interface Navigator {
  /** Pushes the route; the promise settles once that screen has been closed, by any means. */
  push(route: CustomPageRouteBuilder): Promise<void>;
  /** Closes the top screen, as the system back action does. */
  pop(): void;
}

const NavigatorContext = createContext<Navigator | null>(null);

export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('AppNavigator is missing');
  return nav;
}

function pageTransition(
  baseEl: HTMLElement,
  opts: NavOptions & Record<string, unknown>,
): Animation {
  return iosTransitionAnimation(baseEl, { ...opts, duration: pageTransitionMs } as never);
}

interface Pushed {
  dismiss: () => void;
  closedByBack: boolean;
  resolve: () => void;
  /** The control that opened the screen: focus goes back to it when the screen closes. */
  opener: HTMLElement | null;
}

/** Focus to a newly shown screen's title, so the keyboard and screen readers start there. */
function focusTitle(nav: HTMLIonNavElement): void {
  const pages = nav.querySelectorAll<HTMLElement>(':scope > .ion-page');
  const heading = pages[pages.length - 1]?.querySelector<HTMLElement>('h1');
  if (!heading) return;
  heading.tabIndex = -1;
  heading.focus({ preventScroll: true });
}

export function AppNavigator({ root }: { root: () => ReactElement }) {
  // IonNav resets its whole stack when its root changes, so the first root is kept for good.
  const [initialRoot] = useState(() => root);
  const navRef = useRef<HTMLIonNavElement | null>(null);
  const pushed = useRef<Pushed[]>([]);

  const push = useCallback((route: CustomPageRouteBuilder) => {
    const nav = navRef.current;
    if (!nav) return Promise.reject(new Error('navigator not ready'));
    return new Promise<void>((resolve) => {
      const record: Pushed = {
        dismiss: () => undefined,
        closedByBack: false,
        resolve,
        opener: deepActiveElement(),
      };
      record.dismiss = pushBackEntry(() => {
        record.closedByBack = true;
        void nav.pop();
      });
      pushed.current.push(record);
      void nav.push(route.pageBuilder);
    });
  }, []);

  // After every change, screens that the nav no longer holds (popped by back, or swiped away
  // by the edge gesture) are settled; a swiped one also gives up its history entry.
  const onNavChanged = useCallback(async () => {
    const nav = navRef.current;
    if (!nav) return;
    const length = await nav.getLength();
    const opened = pushed.current.length;
    let returnTo: HTMLElement | null = null;
    while (pushed.current.length > Math.max(0, length - 1)) {
      const record = pushed.current.pop()!;
      if (!record.closedByBack) record.dismiss();
      record.resolve();
      returnTo = record.opener;
    }
    if (returnTo?.isConnected) returnTo.focus({ preventScroll: true });
    else if (length - 1 >= opened && length > 1) focusTitle(nav);
  }, []);

  const api = useMemo<Navigator>(() => ({ push, pop: () => void goBack() }), [push]);

  return (
    <NavigatorContext.Provider value={api}>
      <IonNav
        ref={navRef}
        root={initialRoot}
        animation={pageTransition}
        swipeGesture
        onIonNavDidChange={() => void onNavChanged()}
      />
    </NavigatorContext.Provider>
  );
}
