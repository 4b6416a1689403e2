/*
 * Turns a server date-time array into a local `Date`, checking its shape first so that malformed
 * input gives null instead of a wrong date.
 */
import { Pipe, PipeTransform } from '@angular/core';
import { DateService } from '../date.service';
import { isServerDateTime } from '../server-shapes';
import { ServerDateTime } from '../../records/server-date';

/** The local date and time of a server date-time. */
@Pipe({ name: 'serverDateTime' })
export class ServerDateTimePipe implements PipeTransform {
  private readonly dates = new DateService();

  /**
   * A bare date such as [2024, 1, 5] gives null too, because hour and minute are required.
   */
  transform(value: ServerDateTime | null | undefined): Date | null {
    return isServerDateTime(value) ? this.dates.toDateTime(value) : null;
  }
}
