/**
 * The campus bus's deployment data: the six route entries in the order the screen lists
 * them, each with its picture, whether the live map follows it, its map centre and its
 * stops in route order. A stop the route passes twice carries both letters ("C | H").
 *
 * Frozen: the screen, the route pictures (tools/artwork) and the demo campus's bus all read
 * these values, so a change here moves all three together.
 */
export interface BusvoraStop {
  readonly label: string;
  readonly latitude: number;
  readonly longitude: number;
}

export interface BusvoraRouteEntry {
  /** The campus label shown in the lists. */
  readonly label: string;
  /** File name under assets/images/rotas_busvora/. */
  readonly imageFile: string;
  /** Whether the live map follows this entry; the others are grey on the maps tab. */
  readonly live: boolean;
  readonly centre: { readonly latitude: number; readonly longitude: number };
  /** Empty for entries without a live map: their stops are only in the picture. */
  readonly stops: readonly BusvoraStop[];
}

/** Where the route pictures are served from. */
export const BUSVORA_IMAGE_DIR = 'assets/images/rotas_busvora/';

function stops(list: readonly (readonly [string, number, number])[]): BusvoraStop[] {
  return list.map(([label, latitude, longitude]) => Object.freeze({ label, latitude, longitude }));
}

const VALE_RICO = { latitude: -22.861, longitude: -47.5125 };
const CAMPO_ALEGRE = { latitude: -22.742, longitude: -47.648 };

export const busvoraRoutes: readonly BusvoraRouteEntry[] = Object.freeze([
  {
    label: 'Vale Rico - Rota 1',
    imageFile: 'vale_rico_1.jpeg',
    live: true,
    centre: VALE_RICO,
    stops: stops([
      ['A', -22.8578, -47.5163],
      ['B', -22.8577, -47.5132],
      ['C', -22.8579, -47.51],
      ['D', -22.8586, -47.5076],
      ['E', -22.8605, -47.507],
      ['F', -22.8626, -47.5076],
      ['G', -22.8642, -47.5093],
      ['H', -22.8645, -47.5122],
      ['I', -22.864, -47.5151],
      ['J', -22.8627, -47.5173],
      ['K', -22.8608, -47.5179],
      ['L', -22.859, -47.5176],
    ]),
  },
  {
    label: 'Vale Rico - Rota 2',
    imageFile: 'vale_rico_2.jpeg',
    live: true,
    centre: VALE_RICO,
    stops: stops([
      ['A', -22.858, -47.5145],
      ['B', -22.8595, -47.5125],
      ['C | H', -22.861, -47.511],
      ['D', -22.8625, -47.509],
      ['E | G', -22.863, -47.512],
      ['F', -22.8648, -47.5105],
      ['I', -22.8598, -47.5095],
      ['J', -22.8585, -47.5098],
      ['K', -22.8576, -47.5115],
    ]),
  },
  {
    label: 'Santa Aurora - Rota 1',
    imageFile: 'santa_aurora_1.jpeg',
    live: false,
    centre: { latitude: -22.9512, longitude: -47.4021 },
    stops: [],
  },
  {
    label: 'Santa Aurora - Rota 2',
    imageFile: 'santa_aurora_2.jpeg',
    live: false,
    centre: { latitude: -22.9512, longitude: -47.4021 },
    stops: [],
  },
  {
    label: 'Campo Alegre',
    imageFile: 'campo_alegre.jpeg',
    live: true,
    centre: CAMPO_ALEGRE,
    stops: stops([
      ['A', -22.7392, -47.6512],
      ['B', -22.7388, -47.6488],
      ['C', -22.7391, -47.6462],
      ['D', -22.7399, -47.6441],
      ['E', -22.7414, -47.6433],
      ['F', -22.743, -47.6439],
      ['G', -22.7444, -47.6452],
      ['H', -22.7451, -47.6474],
      ['I', -22.7452, -47.6499],
      ['J', -22.7446, -47.6522],
      ['K', -22.7433, -47.6537],
      ['L', -22.7417, -47.654],
      ['M', -22.7402, -47.6529],
    ]),
  },
  {
    label: 'Serra Azul',
    imageFile: 'serra_azul.jpeg',
    live: false,
    centre: { latitude: -23.0544, longitude: -47.2187 },
    stops: [],
  },
] satisfies BusvoraRouteEntry[]);
