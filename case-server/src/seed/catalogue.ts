/*
 * Supplies two kinds of reference data for a coordinator: priced vehicle repairs and the places a
 * vehicle can be taken. Repairs come from one table that vehicleRepairs numbers and prices for the
 * coordinator, while assetDestinations keeps a separate list for each. An id that matches neither
 * coordinator still gets data: Northgate's repairs, but Varomel's destinations.
 */
import type { Doc } from '../records';
import { ORG } from './organisations';
import { AREAS } from './vehicle-diagram';

/**
 * Every door repair that is returned points at this same array, so changing it in place would
 * change the others too, for both coordinators.
 */
const DOORS = [AREAS.frontLeftDoor, AREAS.rearLeftDoor, AREAS.frontRightDoor, AREAS.rearRightDoor];
const WHEELS = [
  AREAS.frontLeftWheel,
  AREAS.frontRightWheel,
  AREAS.rearLeftWheel,
  AREAS.rearRightWheel,
];

/**
 * The fields go by position. An empty `areas` is for a repair with no place on the diagram, as
 * with the interior ones.
 */
type Repair = [
  type: string,
  category: string,
  qualifier: string,
  composition: 'NONE' | 'PARTIAL' | 'FULL',
  price: number,
  areas: string[],
  glyph: string,
];

// Front bumper partials (60 + 50) reach the full repair's 100, so two of them become the full repair;
// rear bumper partials never reach 180; a boot-lid mark has no repair at all.
const REPAIRS: Repair[] = [
  ['Bodywork', 'Front Bumper', 'Scuff repair', 'PARTIAL', 60, [AREAS.frontBumper], 'CROSS'],
  ['Bodywork', 'Front Bumper', 'Dent repair', 'PARTIAL', 50, [AREAS.frontBumper], 'LIGHTNING'],
  [
    'Bodywork',
    'Front Bumper',
    'Replace and paint',
    'FULL',
    100,
    [AREAS.frontBumper],
    'CROSS_LARGE',
  ],
  ['Bodywork', 'Rear Bumper', 'Scuff repair', 'PARTIAL', 55, [AREAS.rearBumper], 'CROSS'],
  ['Bodywork', 'Rear Bumper', 'Replace and paint', 'FULL', 180, [AREAS.rearBumper], 'CROSS_LARGE'],
  ['Bodywork', 'Door', 'Dent removal', 'PARTIAL', 70, DOORS, 'LIGHTNING'],
  ['Bodywork', 'Door', 'Scratch repair', 'PARTIAL', 65, DOORS, 'CROSS'],
  ['Bodywork', 'Door', 'Respray panel', 'FULL', 120, DOORS, 'LIGHTNING_LARGE'],
  ['Bodywork', 'Bonnet', 'Stone chip repair', 'PARTIAL', 40, [AREAS.bonnet], 'CROSS'],
  ['Bodywork', 'Bonnet', 'Respray', 'FULL', 150, [AREAS.bonnet], 'CROSS_LARGE'],
  ['Bodywork', 'Roof', 'Dent repair', 'NONE', 90, [AREAS.roof], 'LIGHTNING'],
  ['Glass', 'Windscreen', 'Chip repair', 'NONE', 45, [AREAS.windscreen], 'CROSS'],
  ['Glass', 'Windscreen', 'Replacement', 'NONE', 250, [AREAS.windscreen], 'CROSS_LARGE'],
  ['Glass', 'Rear Window', '', 'NONE', 180, [AREAS.rearWindow], 'CROSS_LARGE'],
  ['Wheels', 'Alloy Wheel', 'Refurbish', 'NONE', 75, WHEELS, 'CROSS'],
  ['Wheels', 'Tyre', 'Replace', 'NONE', 95, WHEELS, 'LIGHTNING'],
  ['Interior', 'Seats', 'Stain removal', 'NONE', 35, [], 'CROSS'],
  ['Interior', 'Carpets', 'Deep clean', 'NONE', 30, [], 'CROSS'],
];

/** Each coordinator has its own catalogue; ids start at 11 for Varomel and 111 for Northgate. */
export function vehicleRepairs(coordinatorId: number): (Doc & { id: number })[] {
  // Ids follow the row's position, so the 18 rows give 11 to 28 or 111 to 128. A row added
  // anywhere but at the end renumbers those after it.
  const firstId = coordinatorId === ORG.varomel ? 11 : 111;
  const markUp = coordinatorId === ORG.varomel ? 1 : 1.1;
  // Northgate's prices are a tenth higher, so 55 becomes 60.5, and rounding to whole pence removes
  // any floating-point tail. Partial and full repairs rise alike, so Northgate's front bumper
  // partials, 66 + 55, still pass the full 110.
  return REPAIRS.map(([type, category, qualifier, composition, price, areas, glyph], index) => ({
    id: firstId + index,
    type,
    category,
    ...(qualifier ? { qualifier } : {}),
    composition,
    priceInclVat: Math.round(price * markUp * 100) / 100,
    areas,
    annotationGlyph: glyph,
  }));
}

/** Asset destinations (core data) with the classifications each accepts, per client where they differ. */
export function assetDestinations(coordinatorId: number): (Doc & { id: number })[] {
  if (coordinatorId === ORG.northgate) {
    // `clientClassifications` is keyed by client id, and a client's list may be narrower than the
    // general one, as Harbour's is here.
    return [
      {
        id: 951,
        name: 'Pennine Auction Centre, Bradford',
        postCode: 'BD4 6SE',
        classifications: ['CAR', 'LCV'],
      },
      {
        id: 952,
        name: 'Tyne Storage, Gateshead',
        postCode: 'NE11 0QT',
        classifications: ['CAR', 'MOTORCYCLE', 'LCV'],
        clientClassifications: { [ORG.harbour]: ['CAR'] },
      },
    ];
  }
  // A client's list may also be wider: Albion can send a CAR to the Milton Keynes site, which
  // otherwise takes PRESTIGE only.
  return [
    {
      id: 901,
      name: 'Midlands Vehicle Auctions, Coventry',
      postCode: 'CV6 4QR',
      classifications: ['CAR', 'LCV'],
      clientClassifications: { [ORG.kestrel]: ['CAR'] },
    },
    {
      id: 902,
      name: 'Northern Storage Compound, Leeds',
      postCode: 'LS10 1RJ',
      classifications: ['CAR', 'LCV', 'MOTORCYCLE'],
    },
    {
      id: 903,
      name: 'Prestige Storage, Milton Keynes',
      postCode: 'MK1 1DF',
      classifications: ['PRESTIGE'],
      clientClassifications: { [ORG.albion]: ['CAR', 'PRESTIGE'] },
    },
    {
      id: 904,
      name: 'Heavy Vehicle Yard, Daventry',
      postCode: 'NN11 8UH',
      classifications: ['HGV'],
    },
  ];
}
