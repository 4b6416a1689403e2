/*
 * Builds the list of repair items that a walkthrough's answers give rise to. Missing documents are
 * priced from the client organisation's fees, excess mileage from the case's custom fields, and
 * diagram marks by the vehicle repair service from the catalogue passed in. The parts are joined
 * in that order, and a part whose data is absent adds nothing instead of failing. The view is just
 * read; the one state kept between calls is a cache of currency formats.
 */
import { CustomFieldService } from '../cases/custom-field.service';
import { JobService } from '../cases/job.service';
import { AssetFees } from '../records/user';
import { None, Option, Some } from '../foundation/option';
import { Utils } from '../foundation/utils';
import { PromptProperty, PromptType, PromptSubType, PromptValueType } from '../records/storyboard';
import { Annotation } from '../records/annotation';
import { RepairItem, VehicleRepair } from '../records/vehicle-repair';
import { VehicleRepairService } from './vehicle-repair.service';
import { findClientOrganisation } from './walkthrough-case';
import { PromptView, WalkthroughView } from './walkthrough-view';

/** The fee item id: no catalogue repair has id 0. */
const FEE_ID = 0;
/**
 * Compared with the rounded fee: 0.99 is dropped and 1.00 is charged.
 */
const MINIMUM_EXCESS_MILEAGE_FEE = 1;

/**
 * Ties a document to the answers that cost money, the key of the amount in the client's fees and
 * the text of the basket line.
 */
interface DocumentFee {
  answers: readonly string[];
  fee: keyof AssetFees;
  description: string;
}

/**
 * Keyed by prompt property. A property without an entry looks up as undefined, which callers must
 * treat as free of charge.
 */
const DOCUMENT_FEES: Partial<Record<string, DocumentFee>> = {
  [PromptProperty.DOCUMENT_MOT]: {
    answers: ['NOT_VALID'],
    fee: 'missingMotFee',
    description: 'No Valid MOT',
  },
  [PromptProperty.DOCUMENT_SERVICE_HISTORY]: {
    answers: ['PARTIAL', 'LOST', 'NOT_DONE', 'OTHER'],
    fee: 'missingServiceHistoryFee',
    description: 'Missing Service History Fee',
  },
  [PromptProperty.DOCUMENT_V5]: {
    answers: ['LOST', 'NOT_ISSUED'],
    fee: 'missingV5Fee',
    description: 'Missing V5 Fee',
  },
};

/** Prices a walkthrough's repair basket: document fees, the excess-mileage fee and the marked repairs. */
export class RepairBasketCalculator {
  /**
   * Keyed by currency code, since creating an Intl formatter costs far more than using one.
   */
  private readonly rateFormats = new Map<string, Intl.NumberFormat>();

  constructor(
    private readonly customFieldService: CustomFieldService,
    private readonly jobService: JobService,
    private readonly vehicleRepairService: VehicleRepairService,
  ) {}

  calculateRepairBasket(
    view: WalkthroughView,
    vehicleRepairs: readonly VehicleRepair[],
  ): RepairItem[] {
    const basket = this.buildRepairBasketFromMissingDocumentFees(view);
    this.createExcessMileageFee(view).forEach((fee) => basket.push(fee));
    // Takes the first diagram on the path; marks on a later one do not reach the basket.
    const diagram = view.prompts.find(
      ({ prompt }) =>
        prompt.type === PromptType.ANNOTATION &&
        prompt.subType === PromptSubType.VEHICLE_CONDITION_DIAGRAM,
    );
    const annotations = diagram?.value.value;
    // An unanswered prompt holds null, so the array test has to come before the length.
    if (Array.isArray(annotations) && annotations.length) {
      basket.push(
        ...this.vehicleRepairService.buildRepairBasketFromVehicleAnnotations(
          annotations as Annotation[],
          vehicleRepairs,
        ),
      );
    }
    return basket;
  }

  buildRepairBasketFromMissingDocumentFees(view: WalkthroughView): RepairItem[] {
    return view.prompts.flatMap((promptView) => {
      const fee = this.createMissingDocumentFeeFromPrompt(view, promptView);
      return fee.isDefined() ? [fee.get()] : [];
    });
  }

  /** A fee for a single (not multiple-choice) answer that says the document is missing. */
  createMissingDocumentFeeFromPrompt(
    view: WalkthroughView,
    promptView: PromptView,
  ): Option<RepairItem> {
    const { prompt, value } = promptView;
    const documentFee = DOCUMENT_FEES[prompt.property ?? ''];
    // A value stored without a type counts as single text.
    const isSingleText = (value.type ?? PromptValueType.STRING) === PromptValueType.STRING;
    if (!documentFee || !isSingleText || !documentFee.answers.includes(value.value as string))
      return None;
    // A missing client, fee table or fee ends in an empty Option, so no item without a price gets
    // into the basket.
    return findClientOrganisation(this.jobService, view.job)
      .map((organisation) => organisation.assetFees?.[documentFee.fee])
      .map((fee) => feeItem(documentFee.description, fee));
  }

  /**
   * Charges the miles beyond start plus allowance: a reading of 52000 with start 10000 and
   * allowance 40000 leaves 2000 miles, which at 0.1 cost 200.
   */
  createExcessMileageFee(view: WalkthroughView): Option<RepairItem> {
    const odometer = this.findPromptByProperty(view, PromptProperty.ODOMETER_COLLECTION);
    const reading = odometer.map(({ value }) =>
      typeof value.value === 'string' ? Number(value.value) : NaN,
    );
    // Text that is no number gives NaN, and NaN and 0 are both falsy, so either one counts as no
    // reading.
    if (!reading.isDefined() || !reading.get()) return None;
    const start = this.customNumber(view, 'starting-mileage');
    const rate = this.customNumber(view, 'excess-mileage-rate');
    const allowed = this.customNumber(view, 'allowed-mileage');
    // A rate or allowance of 0 switches the fee off, whereas a start of 0 is a valid mileage.
    if (!rate || !allowed) return None;
    const excess = reading.get() - start - allowed;
    if (excess <= 0) return None;
    // Rounding the product to ten places first undoes binary noise before the half-up rounding to cents.
    const fee = Utils.round(Utils.round(rate * excess, 10), 2);
    if (fee < MINIMUM_EXCESS_MILEAGE_FEE) return None;
    const description = `Excess Mileage Fee (${excess} miles @ ${this.formatRate(rate, view.job.currencyCode)} per mile)`;
    return Some(feeItem(description, fee));
  }

  findPromptByProperty(view: WalkthroughView, property: PromptProperty): Option<PromptView> {
    return Option(view.prompts.find(({ prompt }) => prompt.property === property));
  }

  /**
   * Gives 0 for an absent field, so callers cannot tell it from a field set to 0.
   */
  private customNumber(view: WalkthroughView, expressionName: string): number {
    return this.customFieldService.findNumberByExpression(view.job, expressionName).getOrElse(0);
  }

  /** The rate in the case's currency with its symbol and 2 to 8 decimals (£0.125). */
  private formatRate(rate: number, currencyCode: string): string {
    let format = this.rateFormats.get(currencyCode);
    if (!format) {
      format = createRateFormat(currencyCode);
      this.rateFormats.set(currencyCode, format);
    }
    return format.format(rate);
  }
}

/**
 * Fee items share one id, so the description is what tells them apart in a basket.
 */
function feeItem(description: string, priceInclVat: number): RepairItem {
  return { id: FEE_ID, description, priceInclVat };
}

/**
 * Intl.NumberFormat throws on a malformed currency code. The fallback keeps the same digits but
 * has no symbol, so a rate of 0.1 reads 0.10 instead of £0.10.
 */
function createRateFormat(currencyCode: string): Intl.NumberFormat {
  const digits = { minimumIntegerDigits: 1, minimumFractionDigits: 2, maximumFractionDigits: 8 };
  try {
    return new Intl.NumberFormat('en-GB', { style: 'currency', currency: currencyCode, ...digits });
  } catch {
    // A case without a valid currency code still gets a readable rate.
    return new Intl.NumberFormat('en-GB', digits);
  }
}
