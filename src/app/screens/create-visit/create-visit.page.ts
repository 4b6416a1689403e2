/*
 * Derives everything it shows from the navigation parameters and one signal holding the agent's
 * explicit choice. The parameters give the case, its customers and the kind of walkthrough, and
 * these in turn give the instruction and a default choice. `select` records a choice, and
 * `onSubmit` turns the chosen id back into a customer, then either dismisses the modal with it or
 * shows a notice and stays open.
 */
import { Component, computed, CUSTOM_ELEMENTS_SCHEMA, inject, input, signal } from '@angular/core';
import { IonModalToken } from '@ionic/angular/common';
import { SubjectService } from '../../cases/subject.service';
import { Job } from '../../records/job';
import { StoryboardType } from '../../records/storyboard';
import { Subject } from '../../records/subject';
import { VisitSelection } from '../../records/visit-selection';
import { StoryboardService } from '../../walkthrough/storyboard.service';
import { NotifierService } from '../shell/notifier.service';
import { ModalBackButtonComponent } from '../components/modal-back-button.component';
import { defineLazyElements } from '../lazy-elements';

/** The case, and the kind of walkthrough to begin (a visit when none is given). */
export interface CreateVisitParameters {
  job: Job;
  'storyboard-type'?: StoryboardType;
}

/**
 * A modal in which the agent chooses the customer of a new visit or phone call. It closes with a
 * `VisitSelection`, or with nothing when the agent goes back.
 */
@Component({
  selector: 'page-create-visit',
  imports: [ModalBackButtonComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './create-visit.page.html',
  styleUrl: './create-visit.page.scss',
})
export class CreateVisitPage {
  /**
   * Reading a required input before it is set throws, so class fields must reach it lazily, as the
   * computed signals below do.
   */
  readonly navParams = input.required<CreateVisitParameters>();

  private readonly modalRef = inject(IonModalToken);
  private readonly notifier = inject(NotifierService);
  private readonly subjectService = inject(SubjectService);
  private readonly storyboards = inject(StoryboardService);

  readonly job = computed(() => this.navParams().job);
  /**
   * A case without a list counts as having no customers: the instruction then asks to choose, and
   * submitting gives the notice.
   */
  readonly subjects = computed<Subject[]>(() => this.job().subjects ?? []);
  readonly storyboardType = computed(() =>
    this.storyboards.getStoryboardTypeDescription(
      this.navParams()['storyboard-type'] ?? StoryboardType.VISIT,
    ),
  );
  readonly instruction = computed(() => {
    // The description is written as a title, so "Visit" becomes "visit" inside the sentence.
    const type = this.storyboardType().toLowerCase();
    return this.subjects().length === 1
      ? `Please confirm that this Customer will be the subject of the ${type}`
      : `Please choose the Customer who will be the subject of this ${type}`;
  });
  /**
   * Undefined means that no explicit choice stands, which lets the default below apply.
   */
  private readonly chosenSubjectId = signal<number | undefined>(undefined);
  /** The only subject of a case is chosen from the start. */
  readonly selectedSubjectId = computed(() => {
    const subjects = this.subjects();
    // `??` falls back on null or undefined alone, so an id of 0 would count as chosen. With
    // customers 11 and 12 and no choice the result is undefined; with 11 alone it is 11.
    return this.chosenSubjectId() ?? (subjects.length === 1 ? subjects[0].id : undefined);
  });

  constructor() {
    defineLazyElements();
  }

  label(subject: Subject): string {
    return this.subjectService.getDetailedLabel(subject);
  }

  select(subjectId: unknown): void {
    // The value arrives untyped, and anything but a number, even the string "12", clears the
    // choice. A sole customer is then selected again by default.
    this.chosenSubjectId.set(typeof subjectId === 'number' ? subjectId : undefined);
  }

  onSubmit(): void {
    // Looks the id up in the current list, so an id that is not in the case leads to the notice
    // and never to a selection.
    const subject = this.subjects().find((each) => each.id === this.selectedSubjectId());
    if (!subject) {
      void this.notifier.popup('Please select the Subject of the Visit', 'Select Subject');
      return;
    }
    // The annotated constant makes the compiler check the shape of what the modal's opener
    // receives.
    const selection: VisitSelection = { subject };
    void this.modalRef.dismiss(selection);
  }
}
