// The shared loading animation as bodymovin (Lottie 5.x) JSON: three blue dots that swell
// and brighten one after another, then rest. Shape layers only, so any Lottie player can draw
// it without images, fonts or expressions.

export const LOADER = { width: 200, height: 200, fps: 30, frames: 60 } as const;

const DOT_DIAMETER = 40;
const DOT_XS = [50, 100, 150];
const BLUES: readonly (readonly [number, number, number])[] = [
  [0x1e, 0x6f, 0xd9],
  [0x2f, 0x80, 0xed],
  [0x56, 0xa0, 0xf5],
];
const REST_SCALE = 55;
const PEAK_SCALE = 100;
const REST_OPACITY = 35;
const PEAK_OPACITY = 100;
/** Frames from rest to peak (and back) of one dot. */
const SWELL = 15;
/** Delay between the peaks of neighbouring dots. */
const STAGGER = 10;

type Keyframe = {
  t: number;
  s: number[];
  i?: { x: number[]; y: number[] };
  o?: { x: number[]; y: number[] };
};

const still = (k: number | number[]) => ({ a: 0, k });

/** Keyframes with ease in/out; the last one carries no easing, as the format expects. */
function animated(points: readonly (readonly [number, number[]])[]) {
  const k: Keyframe[] = points.map(([t, s], idx) => {
    if (idx === points.length - 1) return { t, s };
    const each = (v: number) => s.map(() => v);
    return { t, s, i: { x: each(0.58), y: each(1) }, o: { x: each(0.42), y: each(0) } };
  });
  return { a: 1, k };
}

/** Rest at the loop's ends, peak at frame `peak`: identical first and last values loop cleanly. */
function pulse(peak: number, rest: number[], top: number[]) {
  const frames: [number, number[]][] = [
    [0, rest],
    [peak - SWELL, rest],
    [peak, top],
    [peak + SWELL, rest],
    [LOADER.frames, rest],
  ];
  return animated(frames.filter(([t], i) => i === 0 || t > frames[i - 1][0]));
}

function dotLayer(index: number) {
  const peak = SWELL + index * STAGGER;
  const [r, g, b] = BLUES[index];
  const colour = [r / 255, g / 255, b / 255, 1].map((c) => Math.round(c * 1000) / 1000);
  return {
    ddd: 0,
    ind: index + 1,
    ty: 4,
    nm: `dot ${index + 1}`,
    sr: 1,
    ks: {
      o: pulse(peak, [REST_OPACITY], [PEAK_OPACITY]),
      r: still(0),
      p: still([DOT_XS[index], LOADER.height / 2, 0]),
      a: still([0, 0, 0]),
      s: pulse(peak, [REST_SCALE, REST_SCALE, 100], [PEAK_SCALE, PEAK_SCALE, 100]),
    },
    ao: 0,
    shapes: [
      {
        ty: 'gr',
        nm: 'dot',
        np: 2,
        it: [
          {
            ty: 'el',
            nm: 'circle',
            d: 1,
            p: still([0, 0]),
            s: still([DOT_DIAMETER, DOT_DIAMETER]),
          },
          { ty: 'fl', nm: 'fill', c: still(colour), o: still(100), r: 1 },
          {
            ty: 'tr',
            nm: 'transform',
            p: still([0, 0]),
            a: still([0, 0]),
            s: still([100, 100]),
            r: still(0),
            o: still(100),
            sk: still(0),
            sa: still(0),
          },
        ],
      },
    ],
    ip: 0,
    op: LOADER.frames,
    st: 0,
    bm: 0,
  };
}

export function loaderAnimation() {
  return {
    v: '5.7.4',
    fr: LOADER.fps,
    ip: 0,
    op: LOADER.frames,
    w: LOADER.width,
    h: LOADER.height,
    nm: 'loading',
    ddd: 0,
    assets: [],
    // The first layer in the list is drawn on top; order does not matter for separate dots.
    layers: DOT_XS.map((_, i) => dotLayer(i)),
    markers: [],
  };
}
