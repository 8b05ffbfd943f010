// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, describe, expect, it } from 'vitest';

// happy-dom has no 2D canvas; lottie-web only paints a 1 x 1 placeholder for image assets
// with it when the module loads, and this file has no images.
HTMLCanvasElement.prototype.getContext = (() => ({ fillRect() {} })) as never;
// On load it also starts polling `document.readyState` every 100 ms; a poll left running when
// this file ends in less would fire after the test document is gone.
const polls: ReturnType<typeof setInterval>[] = [];
const setIntervalBefore = globalThis.setInterval;
globalThis.setInterval = ((...args: Parameters<typeof setInterval>) => {
  const id = setIntervalBefore(...args);
  polls.push(id);
  return id;
}) as typeof setInterval;
const { default: lottie } = await import('lottie-web/build/player/lottie_svg');
globalThis.setInterval = setIntervalBefore;
afterAll(() => polls.forEach((id) => clearInterval(id)));

const here = dirname(fileURLToPath(import.meta.url));
const file = join(here, '..', '..', 'public', 'assets', 'lottie', 'loading_blue.json');
const data = JSON.parse(readFileSync(file, 'utf8'));

function mount() {
  const container = document.createElement('div');
  document.body.append(container);
  const anim = lottie.loadAnimation({
    container,
    renderer: 'svg',
    loop: true,
    autoplay: false,
    animationData: structuredClone(data),
  });
  return { container, anim };
}

/** The drawn scale and opacity of each dot at one frame, read back from the SVG, left to right. */
function dotsAt(container: HTMLElement, anim: ReturnType<typeof mount>['anim'], frame: number) {
  anim.goToAndStop(frame, true);
  const layers = [...container.querySelectorAll('svg > g > g')];
  return layers
    .map((g) => {
      const m = /matrix\(([^)]*)\)/.exec(g.getAttribute('transform') ?? '');
      const [scale, , , , x] = (m?.[1] ?? '').split(',').map(Number);
      return { x, scale, opacity: Number(g.getAttribute('opacity') ?? '1') };
    })
    .sort((a, b) => a.x - b.x);
}

describe('loading animation', () => {
  afterEach(() => {
    lottie.destroy();
    document.body.replaceChildren();
  });

  it('is a 200 x 200, 60-frame, 30 fps file of shape layers only', () => {
    expect(data).toMatchObject({ w: 200, h: 200, fr: 30, ip: 0, op: 60, assets: [] });
    expect(data.v).toMatch(/^5\./);
    expect(data.layers.length).toBe(3);
    for (const layer of data.layers) expect(layer.ty).toBe(4);
    expect(JSON.stringify(data)).not.toMatch(/"x":"|"refId"|"fonts"|"chars"/);
  });

  it('loads in lottie-web and draws three dots that pulse in turn and loop seamlessly', () => {
    const { container, anim } = mount();
    expect(anim.totalFrames).toBe(60);
    expect(container.querySelector('svg')?.getAttribute('viewBox')).toBe('0 0 200 200');
    expect(container.querySelectorAll('ellipse, path').length).toBeGreaterThanOrEqual(3);

    const start = dotsAt(container, anim, 0);
    expect(start).toHaveLength(3);
    expect(start.map((d) => d.x)).toEqual([50, 100, 150]);
    // From left to right, each dot is at its largest at its own peak while the others are smaller.
    for (const [i, peak] of [15, 25, 35].entries()) {
      const dots = dotsAt(container, anim, peak);
      expect(dots[i].scale).toBeCloseTo(1, 2);
      expect(dots[i].opacity).toBeCloseTo(1, 2);
      for (const [j, d] of dots.entries()) if (j !== i) expect(d.scale).toBeLessThan(dots[i].scale);
    }
    // The last frame matches the first, so the loop has no jump.
    const end = dotsAt(container, anim, 59.999);
    for (const [i, d] of end.entries()) expect(d.scale).toBeCloseTo(start[i].scale, 2);
  });
});
