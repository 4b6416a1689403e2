import { Provider } from '@angular/core';
import { ContactDetailsService } from '../../cases/contact-details.service';
import { JobService } from '../../cases/job.service';
import { SubjectService } from '../../cases/subject.service';
import { UrlBuilderService } from '../../cases/url-builder.service';
import { DateService } from '../../foundation/date.service';
import { EventBus } from '../../foundation/event-bus';
import { caseRules } from '../../cases/case-rules.fixture';

/** The real case rules and a fresh event bus, as the card components ask for them. */
export function cardProviders(eventBus = new EventBus()): Provider[] {
  const rules = caseRules();
  return [
    { provide: JobService, useValue: rules.jobService },
    { provide: SubjectService, useValue: rules.subjectService },
    { provide: ContactDetailsService, useValue: rules.contactDetailsService },
    { provide: DateService, useValue: rules.dateService },
    { provide: EventBus, useValue: eventBus },
    {
      provide: UrlBuilderService,
      useValue: new UrlBuilderService(rules.contactDetailsService, {
        isAndroid: () => false,
        isIOS: () => false,
      }),
    },
  ];
}

/** The element's texts, one per text node, so that lines in separate elements stay apart. */
export function textOf(element: Element): string {
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  const texts: string[] = [];
  while (walker.nextNode()) texts.push(walker.currentNode.textContent?.trim() ?? '');
  return texts.filter(Boolean).join(' ');
}
