// Writes the bond certificate's animation data: a card that opens, two signature lines that appear one after the
// other, a seal stamped at frame 390, and a glowing loop over frames 450 to 599. The two signature layers show the
// images "img_31.png" and "img_32.png", which the sheet replaces with the signatories' lines.
// The title and the wording are those of the saved certificate (bindFriendBg.svg), shown as one picture.
// Run: node scripts/make_bind_friend_animation.mjs
import { readFileSync, writeFileSync } from 'node:fs';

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
// The card as the saved certificate draws it, centred where the animation opens it.
const CARD_W = 316;
const CARD_H = 450;
const CARD_Y = 400;
const CARD_TOP = CARD_Y - CARD_H / 2;
// The saved certificate's title and wording, without the seal's own text: the animation stamps its own seal.
const certificate = readFileSync(new URL('../src/resources/images/bindFriendBg.svg', import.meta.url), 'utf8');
const wording = [...certificate.matchAll(/<text [^>]*>[^<]*<\/text>/g)]
  .map((m) => m[0])
  .filter((t) => !t.includes('#B3261E'));
const wordingSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="${CARD_W}" height="${CARD_H}" viewBox="0 0 ${CARD_W} ${CARD_H}">${wording.join('')}</svg>`;
// Where the saved certificate has its seal, and the two lines well above it, so the seal never covers a name.
const SEAL = [W / 2 - CARD_W / 2 + 82, CARD_TOP + 352, 0];
const FIRST_Y = CARD_TOP + 240;
const SECOND_Y = CARD_TOP + 275;
const layers = [
  // Front to back: lottie draws the first layer on top.
  shapeLayer(
    'seal glow',
    [ellipse(120, 'E0475B')],
    transform({
      p: still(SEAL),
      o: keys([0, 0], [389, 0], [400, 35], [450, 10], [525, 40], [599, 10]),
      s: keys([0, [60, 60, 100]], [450, [80, 80, 100]], [525, [100, 100, 100]], [599, [80, 80, 100]]),
    }),
  ),
  shapeLayer(
    'seal',
    [ellipse(72, null, ['B3261E', 5]), ellipse(44, 'B3261E')],
    transform({
      p: still(SEAL),
      o: keys([0, 0], [380, 0], [392, 100]),
      s: keys([0, [160, 160, 100]], [380, [160, 160, 100]], [392, [92, 92, 100]], [400, [100, 100, 100]]),
    }),
  ),
  imageLayer(
    'second signatory',
    'img_32',
    transform({
      p: keys([0, [W / 2 + 8, SECOND_Y, 0]], [270, [W / 2 + 8, SECOND_Y, 0]], [320, [W / 2, SECOND_Y, 0]]),
      a: still([SIG_W / 2, SIG_H / 2, 0]),
      o: keys([0, 0], [270, 0], [320, 100]),
    }),
  ),
  imageLayer(
    'first signatory',
    'img_31',
    transform({
      p: keys([0, [W / 2 + 8, FIRST_Y, 0]], [170, [W / 2 + 8, FIRST_Y, 0]], [220, [W / 2, FIRST_Y, 0]]),
      a: still([SIG_W / 2, SIG_H / 2, 0]),
      o: keys([0, 0], [170, 0], [220, 100]),
    }),
  ),
  imageLayer(
    'wording',
    'img_wording',
    transform({
      p: still([W / 2, CARD_Y, 0]),
      a: still([CARD_W / 2, CARD_H / 2, 0]),
      o: keys([0, 0], [80, 0], [140, 100]),
    }),
  ),
  shapeLayer(
    'card',
    [rect(CARD_W - 32, CARD_H - 32, 6, null, ['C9A36B', 2]), rect(CARD_W, CARD_H, 10, 'FBF3E4', ['C9A36B', 4])],
    transform({
      p: still([W / 2, CARD_Y, 0]),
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
    {
      id: 'img_wording',
      w: CARD_W,
      h: CARD_H,
      u: '',
      p: `data:image/svg+xml;base64,${Buffer.from(wordingSvg).toString('base64')}`,
      e: 1,
    },
  ],
  layers,
  markers: [],
};
writeFileSync(new URL('../src/resources/lottie/bindFriendSM/data.json', import.meta.url), `${JSON.stringify(data)}\n`);
