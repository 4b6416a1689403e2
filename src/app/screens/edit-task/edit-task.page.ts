import { Component, CUSTOM_ELEMENTS_SCHEMA, inject, input, OnInit, signal } from '@angular/core';
import { IonModalToken } from '@ionic/angular/common';
import { addIcons } from 'ionicons';
import { checkmark, ellipsisVertical, handLeft, search } from 'ionicons/icons';
import { CoordinatorRequestTemplate } from '../../cases/coordinator-request-template';
import { TaskService } from '../../cases/task.service';
import { ACTION_SHEET } from '../../device/action-sheet';
import { TaskDraft, TaskPriority } from '../../records/task';
import { ModalBackButtonComponent } from '../components/modal-back-button.component';
import { defineLazyElements } from '../lazy-elements';

const DEFAULT_TITLE = 'Create Message';

/** A task to start from and the page's title; the case page gives neither. */
export interface EditTaskParameters {
  task?: TaskDraft;
  title?: string;
}

/**
 * A modal writing a message to the office, free or from a request template. It closes with the
 * `TaskDraft` (its description none when left blank), or with nothing when the agent goes back.
 */
@Component({
  selector: 'page-edit-task',
  imports: [ModalBackButtonComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './edit-task.page.html',
  styleUrl: './edit-task.page.scss',
})
export class EditTaskPage implements OnInit {
  readonly navParams = input<EditTaskParameters>({});

  private readonly modalRef = inject(IonModalToken);
  private readonly actionSheets = inject(ACTION_SHEET);
  readonly priorities = inject(TaskService).priorities;

  readonly title = signal(DEFAULT_TITLE);
  /** The task being written; members the page does not edit go back unchanged. */
  readonly task = signal<TaskDraft>({ priority: TaskPriority.NORMAL });

  constructor() {
    defineLazyElements();
    // The templates name their icons as the office knows them.
    addIcons({ checkmark, ellipsisVertical, hand: handLeft, search });
  }

  ngOnInit(): void {
    const params = this.navParams();
    if (typeof params.title === 'string') this.title.set(params.title);
    const given = params.task ?? {};
    this.task.set({ ...given, priority: given.priority ?? TaskPriority.NORMAL });
  }

  setDescription(description: string | null | undefined): void {
    this.task.update((task) => ({ ...task, description }));
  }

  setPriority(priority: TaskPriority): void {
    this.task.update((task) => ({ ...task, priority }));
  }

  async onShowMenu(): Promise<void> {
    const sheet = await this.actionSheets.create({
      header: 'Templates',
      buttons: CoordinatorRequestTemplate.values().map((template) => ({
        text: template.name,
        icon: template.icon,
        handler: () =>
          this.task.update((task) => ({
            ...task,
            description: template.text,
            priority: template.priority,
          })),
      })),
    });
    await sheet.present();
  }

  onSubmit(): void {
    const task = this.task();
    void this.modalRef.dismiss({ ...task, description: task.description?.trim() || undefined });
  }
}
