import { Pipe, PipeTransform } from '@angular/core';
import { DateService } from '../date.service';
import { isServerDate } from '../server-shapes';
import { ServerDate } from '../../records/server-date';

/** The calendar date of a server date (or of a date-time's first three elements). */
@Pipe({ name: 'serverDate' })
export class ServerDatePipe implements PipeTransform {
  private readonly dates = new DateService();

  transform(value: ServerDate | null | undefined): Date | null {
    return isServerDate(value) ? this.dates.toDate(value) : null;
  }
}
