/**
 * Bus fixes recorded on Vale Rico's route 1, one every 5 s, with the tracker's few metres of
 * GPS noise: [seconds since the bus left stop A, latitude, longitude]. The bus took 30 s
 * from each stop to the next, so stop i (A = 0) was reached at i × 30 s, and A again at 360 s.
 */
export type Recorded = readonly (readonly [number, number, number])[];

export const SECONDS_PER_STOP = 30;
export const LOOP_SECONDS = 360;

/** From A along the straight street towards B. */
export const straight: Recorded = [
  [0, -22.857793, -47.516316],
  [5, -22.85778, -47.515745],
  [10, -22.857754, -47.515264],
  [15, -22.857723, -47.514718],
  [20, -22.857764, -47.514195],
  [25, -22.857738, -47.513741],
];

/** Round the corner at D, heading south towards E. */
export const corner: Recorded = [
  [70, -22.858098, -47.509234],
  [75, -22.858258, -47.508837],
  [80, -22.858397, -47.508386],
  [85, -22.858453, -47.507976],
  [90, -22.858583, -47.507634],
  [95, -22.858908, -47.5075],
  [100, -22.859255, -47.507369],
  [105, -22.859581, -47.507276],
  [110, -22.859892, -47.507237],
  [115, -22.860168, -47.507081],
];

/** From K past L and on towards A: the end of one loop and the start of the next. */
export const wrap: Recorded = [
  [305, -22.860474, -47.517825],
  [310, -22.860176, -47.517781],
  [315, -22.859933, -47.517763],
  [320, -22.859625, -47.517688],
  [325, -22.859308, -47.517666],
  [330, -22.858979, -47.517615],
  [335, -22.858773, -47.517379],
  [340, -22.858622, -47.51717],
];

/** Standing at stop B for a minute, the fix wandering a few metres. */
export const standingAtB: Recorded = [
  [30, -22.857712, -47.513214],
  [35, -22.857689, -47.513179],
  [40, -22.857721, -47.513226],
  [45, -22.857694, -47.513191],
  [50, -22.857705, -47.513238],
  [55, -22.857716, -47.513187],
  [60, -22.857698, -47.513205],
  [65, -22.857703, -47.513222],
  [70, -22.857709, -47.513196],
  [75, -22.857691, -47.513214],
  [80, -22.85771, -47.513201],
  [85, -22.857702, -47.513219],
  [90, -22.857697, -47.513208],
];
