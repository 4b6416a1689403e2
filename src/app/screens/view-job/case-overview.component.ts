import { DatePipe } from '@angular/common';
import { afterNextRender, Component, inject, input, output, signal } from '@angular/core';
import {
  briefcase,
  calendar,
  call,
  car,
  checkmarkCircle,
  clipboard,
  codeSlash,
  construct,
  gitBranch,
  location,
  mail,
  person,
  phonePortrait,
  shareSocial,
  time,
} from 'ionicons/icons';
import { SubjectService } from '../../cases/subject.service';
import { ServerDatePipe } from '../../foundation/pipes/server-date.pipe';
import { Job } from '../../records/job';
import { Subject } from '../../records/subject';
import { ActionLineComponent, LineButtonKind } from '../components/action-line.component';
import { CardLineComponent } from '../components/card-line.component';
import { CardTicketComponent } from '../components/card-ticket.component';
import { JobPropertyComponent } from '../components/job-property.component';
import { CaseDetails } from './case-details';

/** A text to send from a phone line, to the subject when the line is theirs. */
export interface TextMessageRequestEvent {
  phoneNumber: string;
  subject?: Subject;
}

/** The overview of a case: its status, customers, collection, client, payments and details. */
@Component({
  selector: 'case-overview',
  imports: [
    DatePipe,
    ServerDatePipe,
    ActionLineComponent,
    CardLineComponent,
    CardTicketComponent,
    JobPropertyComponent,
  ],
  templateUrl: './case-overview.component.html',
  styleUrl: './case-overview.component.scss',
})
export class CaseOverviewComponent {
  readonly job = input.required<Job>();
  readonly details = input.required<CaseDetails>();
  readonly textMessage = output<TextMessageRequestEvent>();
  /** The e-mail link of a subject was tapped; the handler may stop it from opening. */
  readonly emailLink = output<{ event: Event; subject: Subject }>();
  readonly subjectService = inject(SubjectService);
  /** The cards below the customers' follow once the first screenful is painted. */
  readonly laterCardsShown = signal(false);
  readonly icons = {
    briefcase,
    calendar,
    call,
    car,
    checkmarkCircle,
    clipboard,
    codeSlash,
    construct,
    gitBranch,
    location,
    mail,
    person,
    phonePortrait,
    shareSocial,
    time,
  };

  constructor() {
    afterNextRender(() =>
      requestAnimationFrame(() => setTimeout(() => this.laterCardsShown.set(true))),
    );
  }

  onPressed(
    pressed: { kind: LineButtonKind; event: Event },
    phoneNumber: string,
    subject?: Subject,
  ): void {
    if (pressed.kind === 'text-message') this.textMessage.emit({ phoneNumber, subject });
    if (pressed.kind === 'email' && subject) this.emailLink.emit({ event: pressed.event, subject });
  }
}
