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
  /**
   * Shows the route in place of the top screen: back then goes where it went from that screen.
   * The promise settles once the new screen has been closed.
   */
  replace(route: CustomPageRouteBuilder): Promise<void>;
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
  const animation = iosTransitionAnimation(baseEl, {
    ...opts,
    duration: pageTransitionMs,
  } as never);
  // The nav keeps a sliding page from taking pointers (against a double tap on back), but its
  // lists take the finger at once: a reader who flicks as the page slides in gets the glide.
  const entering = opts.enteringEl as HTMLElement | undefined;
  if (entering && opts.direction !== 'back') {
    entering.classList.add('page-entering');
    animation.onFinish(() => entering.classList.remove('page-entering'));
  }
  return animation;
}

interface Pushed {
  dismiss: () => void;
  closedByBack: boolean;
  resolve: () => void;
  /** The control that opened the screen: focus goes back to it when the screen closes. */
  opener: HTMLElement | null;
}

/**
 * Focus to a newly shown screen's title, so the keyboard and screen readers start there, unless
 * the screen has put it somewhere itself (the search screen's text box).
 */
function focusTitle(nav: HTMLIonNavElement): void {
  const pages = nav.querySelectorAll<HTMLElement>(':scope > .ion-page');
  const top = pages[pages.length - 1];
  const heading = top?.querySelector<HTMLElement>('h1');
  if (!heading || top.contains(document.activeElement)) return;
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
    else if (length - 1 >= opened && length > 1) {
      // Only where focus was left by the opening: on the control that opened the screen, or lost.
      const active = deepActiveElement();
      const top = pushed.current[pushed.current.length - 1];
      if (!active || active === top?.opener || !active.isConnected)
        // After the frame in which the nav hides the screen beneath, which drops its focus.
        requestAnimationFrame(() => {
          const now = deepActiveElement();
          if (!now || now === top?.opener || !now.isConnected) focusTitle(nav);
        });
    }
  }, []);

  // The new screen takes over the top screen's history entry and record: its back closes it.
  const replace = useCallback(
    (route: CustomPageRouteBuilder) => {
      const nav = navRef.current;
      const record = pushed.current[pushed.current.length - 1];
      if (!nav || !record) return push(route);
      return new Promise<void>((resolve) => {
        const replaced = record.resolve;
        record.resolve = resolve;
        void (async () => {
          await nav.push(route.pageBuilder);
          await nav.removeIndex((await nav.getLength()) - 2, 1, { animated: false });
          replaced();
        })();
      });
    },
    [push],
  );

  const api = useMemo<Navigator>(
    () => ({ push, pop: () => void goBack(), replace }),
    [push, replace],
  );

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
