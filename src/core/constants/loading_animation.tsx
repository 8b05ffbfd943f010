// The one shared loading animation: created on first use and moved into the placeholder that
// is on screen (the most recently mounted of those, when several are). A kept-alive tab that is
// scrolled out of view must not keep it from the list the user is looking at.
import { useLayoutEffect, useRef } from 'react';
import type { AnimationItem } from 'lottie-web';
import { tr } from '../extensions/language_change_extension';

const animationUrl = `${import.meta.env.BASE_URL}assets/lottie/loading_blue.json`;
const heightPx = 100;

let element: HTMLDivElement | undefined;
let animation: Promise<AnimationItem | undefined> | undefined;
/** Mounted placeholders, oldest first. */
const hosts: HTMLElement[] = [];
/** Whether each placeholder intersects the viewport, by the last report of `observer`. */
const onScreen = new Map<HTMLElement, boolean>();
let observer: IntersectionObserver | undefined;
const onScreenRatio = 0.05;

function sharedElement(): HTMLDivElement {
  if (element) return element;
  element = document.createElement('div');
  element.className = 'loading-animation';
  element.setAttribute('role', 'progressbar');
  element.style.height = `${heightPx}px`;
  animation = (async () => {
    try {
      const [{ default: lottie }, data] = await Promise.all([
        import('lottie-web/build/player/lottie_light'),
        fetch(animationUrl).then((r) => r.json() as Promise<{ w: number; h: number }>),
      ]);
      // Width follows the animation's own aspect ratio.
      element!.style.width = `${(heightPx * data.w) / data.h}px`;
      return lottie.loadAnimation({
        container: element!,
        renderer: 'svg',
        loop: true,
        autoplay: true,
        animationData: data,
      });
    } catch {
      return undefined; // a missing animation leaves an empty placeholder, never an error
    }
  })();
  return element;
}

function onIntersection(entries: IntersectionObserverEntry[]): void {
  for (const entry of entries) {
    const host = entry.target as HTMLElement;
    // By ratio, not isIntersecting: a tab page just beside the screen touches it edge to edge.
    // Reports come as the ratio crosses the threshold, so the same bound decides.
    if (hosts.includes(host)) onScreen.set(host, entry.intersectionRatio >= onScreenRatio);
  }
  attachToTopHost();
}

function attachToTopHost(): void {
  // A host with no report yet (just mounted) counts as on screen until one says otherwise.
  let host: HTMLElement | undefined;
  for (let i = hosts.length - 1; i >= 0 && !host; i--) {
    if (onScreen.get(hosts[i]) !== false) host = hosts[i];
  }
  host ??= hosts[hosts.length - 1];
  if (host && element && element.parentElement !== host) host.appendChild(element);
  // Named at each placement, so it follows the script chosen since it was created.
  element?.setAttribute('aria-label', tr('Юкланмоқда'));
  // Not drawn anywhere: stop it, so it costs no frames while a list or reader is shown.
  void animation?.then((a) => (host ? a?.play() : a?.pause()));
}

export function LoadingAnimation() {
  const hostRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const host = hostRef.current!;
    sharedElement();
    hosts.push(host);
    observer ??= new IntersectionObserver(onIntersection, { threshold: onScreenRatio });
    observer.observe(host);
    attachToTopHost();
    return () => {
      hosts.splice(hosts.indexOf(host), 1);
      observer?.unobserve(host);
      onScreen.delete(host);
      if (element?.parentElement === host) host.removeChild(element);
      attachToTopHost();
    };
  }, []);
  return <div ref={hostRef} className="loading-host" data-testid="loading" />;
}
