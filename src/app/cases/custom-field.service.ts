import { Injectable, inject } from '@angular/core';
import { recordsOf } from '../foundation/server-shapes';
import { DateService } from '../foundation/date.service';
import { None, Option } from '../foundation/option';
import { CurrencyFormatter, CURRENCY_FORMATTER } from './currency-formatter';
import {
  CustomFieldData,
  CustomFieldHolder,
  CustomFieldType,
  CustomFieldValue,
} from '../records/custom-field';
import { VisibilityService } from './visibility.service';

const NUMERIC_TYPES: readonly string[] = [CustomFieldType.NUMBER, CustomFieldType.MONEY];
/** A server date-time has at least hour and minute after the date. */
const SERVER_DATE_TIME_LENGTH = 5;

function valuesOf(record: CustomFieldHolder | null | undefined): CustomFieldValue[] {
  return recordsOf(record?.customFieldValues);
}

/** An empty text counts as not set, like every other text of a case. */
function isSet(value: CustomFieldData | null | undefined): value is CustomFieldData {
  return value !== null && value !== undefined && value !== '';
}

@Injectable({
  providedIn: 'root',
  useFactory: () =>
    new CustomFieldService(
      inject(CURRENCY_FORMATTER),
      inject(DateService),
      inject(VisibilityService),
    ),
})
export class CustomFieldService {
  constructor(
    private readonly currencyFormatter: CurrencyFormatter,
    private readonly dateService: DateService,
    private readonly visibilityService: VisibilityService,
  ) {}

  findByExpression(
    record: CustomFieldHolder | null | undefined,
    expressionName: string,
  ): Option<CustomFieldValue> {
    return Option(
      valuesOf(record).find((value) => value.definition?.expressionName === expressionName),
    );
  }

  /** The values that are set and that a viewer of the role may see, in list order. */
  findByVisibility(
    record: CustomFieldHolder | null | undefined,
    role: string | null | undefined,
  ): CustomFieldValue[] {
    return valuesOf(record).filter(
      (value) =>
        isSet(value.value) &&
        this.visibilityService.isVisibleTo(value.definition?.visibility, role),
    );
  }

  /** The value of the field when the value itself is typed NUMBER or MONEY. */
  findNumberByExpression(
    record: CustomFieldHolder | null | undefined,
    expressionName: string,
  ): Option<number> {
    return this.findByExpression(record, expressionName).flatMap((value) =>
      NUMERIC_TYPES.includes(value.type ?? '') && typeof value.value === 'number'
        ? Option(value.value)
        : None,
    );
  }

  /** Display text by the definition's type; undefined when no value is set. */
  format(customFieldValue: CustomFieldValue, currencyCode: string): string | undefined {
    const value = customFieldValue.value;
    if (!isSet(value)) return undefined;
    switch (customFieldValue.definition?.type) {
      case CustomFieldType.BOOLEAN:
        return this.formatBoolean(value);
      case CustomFieldType.DATE:
        return this.formatDate(value, (date) => this.dateService.formatDate(date));
      case CustomFieldType.DATE_TIME:
        return this.formatDate(value, (date) => this.dateService.formatDateTime(date));
      case CustomFieldType.MONEY:
        return typeof value === 'number'
          ? this.currencyFormatter.format(value, currencyCode)
          : String(value);
      default:
        return String(value);
    }
  }

  private formatBoolean(value: CustomFieldData): string {
    if (typeof value !== 'boolean') return String(value);
    return value ? 'Yes' : 'No';
  }

  private formatDate(value: CustomFieldData, write: (date: Date) => string): string {
    const date = this.toDate(value);
    return date && !Number.isNaN(date.getTime()) ? write(date) : String(value);
  }

  /** Server dates and date-times are read with month 1-12; other forms go to the general date reader. */
  private toDate(value: CustomFieldData): Date | undefined {
    if (Array.isArray(value)) {
      return value.length >= SERVER_DATE_TIME_LENGTH
        ? this.dateService.toDateTime(value)
        : this.dateService.toDate(value);
    }
    if (typeof value === 'string') return this.dateService.parse(value).getOrElse(new Date(value));
    if (typeof value === 'number') return new Date(value);
    return undefined;
  }
}
