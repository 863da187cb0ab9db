// Writes the bond certificate's animation data: a card that opens, two signature lines that appear one after the
// other, a seal stamped at frame 390, and a glowing loop over frames 450 to 599. The two signature layers show the
// images "img_31.png" and "img_32.png", which the sheet replaces with the signatories' lines.
// Run: node scripts/make_bind_friend_animation.mjs
import { writeFileSync } from 'node:fs';

const W = 375;
const H = 812;
const END = 600;
const still = (k) => ({ a: 0, k });
const keys = (...frames) => ({
  a: 1,
  // Keyframe values are always lists, one number per dimension.
  k: frames.map(([t, v], i) => {
    const s = Array.isArray(v) ? v : [v];
    return i === frames.length - 1 ? { t, s } : { t, s, i: { x: [0.4], y: [1] }, o: { x: [0.6], y: [0] } };
  }),
});
const transform = (over = {}) => ({
  o: still(100),
  r: still(0),
  p: still([W / 2, H / 2, 0]),
  a: still([0, 0, 0]),
  s: still([100, 100, 100]),
  ...over,
});
const rgba = (hex, a = 1) => [0, 2, 4].map((i) => Number.parseInt(hex.slice(i, i + 2), 16) / 255).concat(a);
const groupTr = { ty: 'tr', p: still([0, 0]), a: still([0, 0]), s: still([100, 100]), r: still(0), o: still(100) };
const rect = (w, h, r, fill, stroke) => ({
  ty: 'gr',
  it: [
    { ty: 'rc', d: 1, p: still([0, 0]), s: still([w, h]), r: still(r) },
    ...(fill ? [{ ty: 'fl', c: still(rgba(fill)), o: still(100), r: 1 }] : []),
    ...(stroke ? [{ ty: 'st', c: still(rgba(stroke[0])), o: still(100), w: still(stroke[1]), lc: 2, lj: 2 }] : []),
    groupTr,
  ],
});
const ellipse = (d, fill, stroke) => ({
  ty: 'gr',
  it: [
    { ty: 'el', d: 1, p: still([0, 0]), s: still([d, d]) },
    ...(fill ? [{ ty: 'fl', c: still(rgba(fill)), o: still(100), r: 1 }] : []),
    ...(stroke ? [{ ty: 'st', c: still(rgba(stroke[0])), o: still(100), w: still(stroke[1]), lc: 2, lj: 2 }] : []),
    groupTr,
  ],
});
let index = 0;
const shapeLayer = (nm, shapes, ks) => ({
  ddd: 0,
  ind: ++index,
  ty: 4,
  nm,
  sr: 1,
  ks,
  ao: 0,
  shapes,
  ip: 0,
  op: END,
  st: 0,
  bm: 0,
});
const imageLayer = (nm, refId, ks) => ({
  ddd: 0,
  ind: ++index,
  ty: 2,
  nm,
  refId,
  sr: 1,
  ks,
  ao: 0,
  ip: 0,
  op: END,
  st: 0,
  bm: 0,
});

const SIG_W = 240;
const SIG_H = 28;
const layers = [
  // Front to back: lottie draws the first layer on top.
  shapeLayer(
    'seal glow',
    [ellipse(120, 'E0475B')],
    transform({
      p: still([112, 560, 0]),
      o: keys([0, 0], [389, 0], [400, 35], [450, 10], [525, 40], [599, 10]),
      s: keys([0, [60, 60, 100]], [450, [90, 90, 100]], [525, [125, 125, 100]], [599, [90, 90, 100]]),
    }),
  ),
  shapeLayer(
    'seal',
    [ellipse(72, null, ['B3261E', 5]), ellipse(44, 'B3261E')],
    transform({
      p: still([112, 560, 0]),
      o: keys([0, 0], [380, 0], [392, 100]),
      s: keys([0, [260, 260, 100]], [380, [260, 260, 100]], [392, [92, 92, 100]], [400, [100, 100, 100]]),
    }),
  ),
  imageLayer(
    'second signatory',
    'img_32',
    transform({
      p: keys([0, [W / 2 + 8, 492, 0]], [270, [W / 2 + 8, 492, 0]], [320, [W / 2, 492, 0]]),
      a: still([SIG_W / 2, SIG_H / 2, 0]),
      o: keys([0, 0], [270, 0], [320, 100]),
    }),
  ),
  imageLayer(
    'first signatory',
    'img_31',
    transform({
      p: keys([0, [W / 2 + 8, 452, 0]], [170, [W / 2 + 8, 452, 0]], [220, [W / 2, 452, 0]]),
      a: still([SIG_W / 2, SIG_H / 2, 0]),
      o: keys([0, 0], [170, 0], [220, 100]),
    }),
  ),
  shapeLayer(
    'text lines',
    [
      ...[300, 330, 360].map((y, i) => ({
        ty: 'gr',
        it: [
          { ty: 'rc', d: 1, p: still([0, y - H / 2]), s: still([220 - i * 40, 6]), r: still(3) },
          { ty: 'fl', c: still(rgba('C9A36B')), o: still(80), r: 1 },
          groupTr,
        ],
      })),
      rect(150, 14, 7, '7C1515'),
    ].map((g, i) =>
      i === 3 ? { ...g, it: g.it.map((it) => (it.ty === 'rc' ? { ...it, p: still([0, 230 - H / 2]) } : it)) } : g,
    ),
    transform({
      o: keys([0, 0], [80, 0], [140, 100]),
    }),
  ),
  shapeLayer(
    'card',
    [rect(300, 440, 8, null, ['C9A36B', 2]), rect(316, 456, 12, 'FBF3E4', ['C9A36B', 4])],
    transform({
      p: still([W / 2, 400, 0]),
      o: keys([0, 0], [20, 100]),
      s: keys([0, [20, 4, 100]], [40, [100, 4, 100]], [80, [100, 100, 100]]),
    }),
  ),
  shapeLayer('backdrop', [rect(W, H, 0, '1D1B26')], transform()),
];

const data = {
  v: '5.7.4',
  fr: 30,
  ip: 0,
  op: END,
  w: W,
  h: H,
  nm: 'bindFriendSM',
  ddd: 0,
  assets: [
    { id: 'img_31', w: SIG_W, h: SIG_H, u: 'images/', p: 'img_31.png', e: 0 },
    { id: 'img_32', w: SIG_W, h: SIG_H, u: 'images/', p: 'img_32.png', e: 0 },
  ],
  layers,
  markers: [],
};
writeFileSync(new URL('../src/resources/lottie/bindFriendSM/data.json', import.meta.url), `${JSON.stringify(data)}\n`);
