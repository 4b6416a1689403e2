/*
 * Checks how a walkthrough's answers become priced basket lines: document fees, the excess-mileage
 * fee and the repairs marked on a vehicle diagram. The tests build a small view from prompt and
 * answer pairs, hand it to a fresh calculator and compare the resulting ids, descriptions and
 * prices. Real case services and a real repair service do the lookups, so the expected values
 * cover their part in the pricing too.
 */
import { EventBus } from '../foundation/event-bus';
import { FakeLogService } from '../foundation/log.service.fake';
import { WebServiceProvider } from '../server/web-service.provider';
import { DatabaseProvider } from '../store/database.provider';
import { Annotation } from '../records/annotation';
import { RepairBasketCalculator } from './repair-basket-calculator';
import { Prompt, PromptValue, PromptValueType } from '../records/storyboard';
import { VehicleRepair } from '../records/vehicle-repair';
import { VehicleRepairService } from './vehicle-repair.service';
import { caseRules as createCaseServices } from '../cases/case-rules.fixture';
import { caseRecord, clientOrganisation, numberField } from './walkthrough.fixture';
import { WalkthroughView } from './walkthrough-view';

/**
 * The answer's type may be left out; viewOf then takes it as STRING.
 */
type Step = [prompt: Partial<Prompt>, value: PromptValue['value'], type?: PromptValueType];

/**
 * The three amounts differ, so a fee read under the wrong key shows up as a wrong price.
 */
const fees = { missingMotFee: 50, missingServiceHistoryFee: 35, missingV5Fee: 25 };
/**
 * Start and allowance add up to 50000, so the reading of 52000 used below is 2000 miles over.
 */
const mileageFields = [
  numberField('starting-mileage', 10000),
  numberField('excess-mileage-rate', 0.1, 'MONEY'),
  numberField('allowed-mileage', 40000),
];

/**
 * Numbers the prompts by their position in the steps and gives prompt and answer the same id. The
 * default case has a client with all three fees as well as the mileage fields; a test about a
 * missing one passes its own case. The cast is needed because just the job and the prompts are
 * filled in.
 */
function viewOf(
  steps: Step[],
  job = caseRecord({ customFieldValues: mileageFields }, clientOrganisation({ assetFees: fees })),
) {
  return {
    job,
    prompts: steps.map(([prompt, value, type = 'STRING'], id) => ({
      prompt: { id, description: `Prompt ${id}`, ...prompt },
      value: { promptId: id, value, type },
    })),
  } as unknown as WalkthroughView;
}

/**
 * The database and web service are empty objects, so a tested path must not call on them. Each
 * call makes a new calculator, which keeps cached rate formats from carrying over between tests.
 */
function calculator() {
  const { customFieldService, jobService } = createCaseServices();
  const repairs = new VehicleRepairService(
    {} as DatabaseProvider,
    new EventBus(),
    new FakeLogService(),
    {} as WebServiceProvider,
  );
  return new RepairBasketCalculator(customFieldService, jobService, repairs);
}

/**
 * Cuts items down to the compared values, so that other fields of a repair do not have to be
 * spelled out.
 */
const lines = (items: { id: number; description: string; priceInclVat: number }[]) =>
  items.map(({ id, description, priceInclVat }) => [id, description, priceInclVat]);

const mot: Partial<Prompt> = { type: 'ENUMERATION', property: 'DOCUMENT_MOT' };
const serviceHistory: Partial<Prompt> = {
  type: 'ENUMERATION',
  property: 'DOCUMENT_SERVICE_HISTORY',
};
const v5: Partial<Prompt> = { type: 'ENUMERATION', property: 'DOCUMENT_V5' };
const odometer: Partial<Prompt> = { type: 'INTEGER', property: 'ODOMETER_COLLECTION' };

describe('RepairBasketCalculator', () => {
  // The same LOST answer gives a fee as single text but none as a list of type STRINGS. LOST also
  // charges for a V5 and not for an MOT, because the charging answers are set per document.
  it.each<[string, Step[], [number, string, number][]]>([
    [
      'a lost service history',
      [[serviceHistory, 'LOST']],
      [[0, 'Missing Service History Fee', 35]],
    ],
    [
      'a lost service history chosen in a multiple choice',
      [[serviceHistory, ['LOST'], 'STRINGS']],
      [],
    ],
    ['a lost V5', [[v5, 'LOST']], [[0, 'Missing V5 Fee', 25]]],
    ['a V5 not issued', [[v5, 'NOT_ISSUED']], [[0, 'Missing V5 Fee', 25]]],
    ['an MOT that is not valid', [[mot, 'NOT_VALID']], [[0, 'No Valid MOT', 50]]],
    ['a lost MOT', [[mot, 'LOST']], []],
    [
      'fees in walk order',
      [
        [v5, 'LOST'],
        [mot, 'NOT_VALID'],
      ],
      [
        [0, 'Missing V5 Fee', 25],
        [0, 'No Valid MOT', 50],
      ],
    ],
  ])('charges %s', (_case, steps, expected) => {
    expect(lines(calculator().buildRepairBasketFromMissingDocumentFees(viewOf(steps)))).toEqual(
      expected,
    );
  });

  it('charges no document fee without a client or its fee', () => {
    // This client has an MOT fee alone, so the lost V5 matches a charging answer and still finds
    // no amount.
    const withoutFee = caseRecord({}, clientOrganisation({ assetFees: { missingMotFee: 50 } }));
    expect(
      calculator().buildRepairBasketFromMissingDocumentFees(viewOf([[v5, 'LOST']], withoutFee)),
    ).toEqual([]);
    // Without collaborators there is no client organisation to take a fee from.
    const withoutClient = caseRecord({ collaborators: [] });
    expect(
      calculator().buildRepairBasketFromMissingDocumentFees(
        viewOf([[mot, 'NOT_VALID']], withoutClient),
      ),
    ).toEqual([]);
  });

  // The columns after the name are reading, start, rate, allowance and expected line, where null
  // means no fee. The cases sit on the edges: 9 miles at 0.11 make 0.99, just under the minimum of
  // 1, while 10 miles at 0.1 make exactly 1 and are charged. The rate 0.123456789 is shown with
  // eight decimals but multiplied in full, giving 1.23 for 10 miles.
  it.each<[string, string, number, number, number, [number, string, number] | null]>([
    [
      '2000 miles over at 0.1',
      '52000',
      10000,
      0.1,
      40000,
      [0, 'Excess Mileage Fee (2000 miles @ £0.10 per mile)', 200],
    ],
    [
      'a rate of many decimals',
      '50010',
      0,
      0.123456789,
      50000,
      [0, 'Excess Mileage Fee (10 miles @ £0.12345679 per mile)', 1.23],
    ],
    [
      'a fee of 1.00',
      '50010',
      0,
      0.1,
      50000,
      [0, 'Excess Mileage Fee (10 miles @ £0.10 per mile)', 1],
    ],
    ['a fee that rounds to 0.99', '50009', 0, 0.11, 50000, null],
    [
      'a half cent rounded up',
      '50001',
      0,
      1.005,
      50000,
      [0, 'Excess Mileage Fee (1 miles @ £1.005 per mile)', 1.01],
    ],
    ['a reading within the allowance', '49000', 0, 0.1, 50000, null],
    ['no allowed mileage', '52000', 10000, 0.1, 0, null],
    ['no rate', '52000', 10000, 0, 40000, null],
    ['a reading that is no number', 'lots', 0, 0.1, 100, null],
  ])('charges excess mileage for %s', (_case, reading, start, rate, allowed, expected) => {
    const fields = [
      numberField('starting-mileage', start),
      numberField('excess-mileage-rate', rate, 'MONEY'),
      numberField('allowed-mileage', allowed),
    ];
    const view = viewOf([[odometer, reading]], caseRecord({ customFieldValues: fields }));
    const fee = calculator().createExcessMileageFee(view);
    expect(fee.isDefined() ? lines([fee.get()])[0] : null).toEqual(expected);
  });

  // Absent fields read as 0, and a rate or allowance of 0 means that no fee applies.
  it('charges no excess mileage without its custom fields', () => {
    expect(
      calculator()
        .createExcessMileageFee(viewOf([[odometer, '52000']], caseRecord()))
        .isDefined(),
    ).toBe(false);
  });

  // Two partial repairs at 0.125 add up to 0.25, which is below a full price of 0.26 and equal to
  // one of 0.25. Rounding each to cents first would give 0.13 twice, or 0.26, and the first case
  // would then wrongly switch to the full repair.
  it.each([
    ['keeps the partial repairs that cost less than the full repair', 0.26, [1, 2]],
    ['replaces the partial repairs by a full repair of the same cost', 0.25, [3]],
  ])('%s, summing before rounding', (_case, fullPrice, expected) => {
    const partial = (id: number) => ({
      id,
      type: 'Body',
      category: 'Bumper',
      composition: 'PARTIAL',
      priceInclVat: 0.125,
      areas: [],
      annotationGlyph: 'CROSS',
    });
    const catalogue = [
      partial(1),
      partial(2),
      { ...partial(3), composition: 'FULL', priceInclVat: fullPrice },
    ] as VehicleRepair[];
    // A mark names its catalogue repair by the id, held as text in its metadata.
    const marks = [1, 2].map((id): Annotation => ({
      x: 0.5,
      y: 0.5,
      glyph: 'CROSS',
      attachmentUuid: null,
      metaData: `${id}`,
    }));
    const diagram: Partial<Prompt> = { type: 'ANNOTATION', subType: 'VEHICLE_CONDITION_DIAGRAM' };
    const view = viewOf([[diagram, marks, 'ANNOTATIONS']]);
    expect(
      calculator()
        .calculateRepairBasket(view, catalogue)
        .map(({ id }) => id),
    ).toEqual(expected);
  });

  it('makes the basket of fees, mileage and the marks of the first vehicle condition diagram', () => {
    const catalogue = [
      {
        id: 4,
        type: 'Body',
        category: 'Wheel',
        composition: 'NONE',
        priceInclVat: 25,
        areas: [],
        annotationGlyph: 'CROSS',
      },
    ] as VehicleRepair[];
    const mark: Annotation = {
      x: 0.5,
      y: 0.5,
      glyph: 'CROSS',
      attachmentUuid: null,
      metaData: '4',
    };
    const diagram: Partial<Prompt> = { type: 'ANNOTATION', subType: 'VEHICLE_CONDITION_DIAGRAM' };
    // The second diagram has two marks, so reading it would change the number of wheel lines. The
    // diagrams also come before the odometer and the V5, which shows that the basket's order of
    // fees, mileage and repairs does not follow the walk.
    const view = viewOf([
      [diagram, [mark], 'ANNOTATIONS'],
      [diagram, [mark, mark], 'ANNOTATIONS'],
      [odometer, '52000'],
      [v5, 'LOST'],
    ]);
    expect(lines(calculator().calculateRepairBasket(view, catalogue))).toEqual([
      [0, 'Missing V5 Fee', 25],
      [0, 'Excess Mileage Fee (2000 miles @ £0.10 per mile)', 200],
      [4, 'Wheel', 25],
    ]);
  });
});
