import { DatePipe } from '@angular/common';
import {
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  DestroyRef,
  inject,
  OnInit,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { switchMap } from 'rxjs';
import { addIcons } from 'ionicons';
import { copyOutline } from 'ionicons/icons';
import { CLIPBOARD } from '../../device/clipboard';
import { DateService } from '../../foundation/date.service';
import { LogService } from '../../foundation/log.service';
import { RefusedAction, RemoteAction } from '../../records/remote-action';
import { describeRemoteAction } from '../../server/remote-action-kind';
import { RemoteActionService } from '../../server/remote-action.service';
import { DatabaseProvider } from '../../store/database.provider';
import { defineLazyElements } from '../lazy-elements';
import { NotifierService } from '../shell/notifier.service';
import {
  OutboxRow,
  References,
  refusedChangeText,
  RefusedRow,
  toRefusedRow,
  toWaitingRows,
} from './outbox-rows';

type Loading = 'loading' | 'ready' | 'failed';

interface Outbox {
  waiting: RemoteAction[];
  refused: RefusedAction[];
  references: References;
}

const MEDIUM_DATE_TIME = 'MMM D, YYYY, h:mm:ss A';

/** The changes waiting to be sent, in order, and those the server refused, with its answers. */
@Component({
  selector: 'page-outbox',
  imports: [DatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './outbox.page.html',
  styleUrl: './outbox.page.scss',
})
export class OutboxPage implements OnInit {
  static readonly COPIED_NOTICE = 'Copied: paste it in a message to the office';
  static readonly COPY_FAILED_NOTICE = 'Unable to copy on this device';
  static readonly SET_ASIDE_FAILED_NOTICE = 'Unable to set the change aside; it stays queued';

  private readonly remoteActions = inject(RemoteActionService);
  private readonly database = inject(DatabaseProvider);
  private readonly clipboard = inject(CLIPBOARD);
  private readonly notifier = inject(NotifierService);
  private readonly dateService = inject(DateService);
  private readonly log = inject(LogService);
  private readonly destroyRef = inject(DestroyRef);
  private refusedActions = new Map<string, RemoteAction>();

  readonly loading = signal<Loading>('loading');
  readonly waiting = signal<OutboxRow[]>([]);
  readonly refused = signal<RefusedRow[]>([]);
  /** While the agent's choice on a stuck change is carried out. */
  readonly choosing = signal(false);

  constructor() {
    defineLazyElements();
    addIcons({ copyOutline });
  }

  ngOnInit(): void {
    // Every change of the queue's state is read afresh, so the lists follow the queue as it works;
    // a read overtaken by a newer one is dropped, so an older list never replaces a newer one.
    this.remoteActions.state$
      .pipe(
        switchMap(() => this.read()),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((outbox) => this.show(outbox));
  }

  async copy(row: RefusedRow): Promise<void> {
    const action = this.refusedActions.get(row.uuid);
    if (!action) return;
    const format = (time: number) => this.dateService.formatDate(new Date(time), MEDIUM_DATE_TIME);
    try {
      await this.clipboard.writeText(refusedChangeText(row, action, format));
      void this.notifier.show(OutboxPage.COPIED_NOTICE);
    } catch (error) {
      this.log.error('Unable to copy the refused change', error);
      void this.notifier.show(OutboxPage.COPY_FAILED_NOTICE);
    }
  }

  /** Sends the stuck change again now, and the rest after it when it goes. */
  async tryAgain(): Promise<void> {
    await this.choose(() => this.remoteActions.tryAgain());
  }

  /** Keeps the stuck change with the refused ones, never to be sent; the rest then go on. */
  async setAside(row: OutboxRow): Promise<void> {
    await this.choose(async () => {
      if (!(await this.remoteActions.setAside(row.uuid))) {
        void this.notifier.show(OutboxPage.SET_ASIDE_FAILED_NOTICE);
      }
    });
  }

  private async choose(choice: () => Promise<unknown>): Promise<void> {
    this.choosing.set(true);
    try {
      await choice();
    } catch (error) {
      this.log.error('Unable to carry out the choice on a stuck change', error);
      void this.notifier.show(OutboxPage.SET_ASIDE_FAILED_NOTICE);
    } finally {
      this.choosing.set(false);
    }
  }

  /** The queue's changes and the references of their cases; none when they cannot be read. */
  private async read(): Promise<Outbox | undefined> {
    try {
      const [waiting, refused] = await Promise.all([
        this.remoteActions.findWaitingActions(),
        this.remoteActions.findRefusedActions(),
      ]);
      const actions = [...waiting, ...refused.map((entry) => entry.action)];
      return { waiting, refused, references: await this.loadReferences(actions) };
    } catch (error) {
      this.log.error('Unable to read the outbox', error);
      return undefined;
    }
  }

  private show(outbox: Outbox | undefined): void {
    if (!outbox) {
      this.loading.set('failed');
      return;
    }
    const { waiting, refused, references } = outbox;
    this.waiting.set(toWaitingRows(waiting, references));
    // Newest refusal first: that is the one the agent has just been told of.
    this.refused.set(refused.map((entry) => toRefusedRow(entry, references)).reverse());
    this.refusedActions = new Map(refused.map((entry) => [entry.action.uuid, entry.action]));
    this.loading.set('ready');
  }

  private async loadReferences(actions: RemoteAction[]): Promise<References> {
    const ids = new Set(actions.map((action) => describeRemoteAction(action).jobId));
    ids.delete(undefined);
    const jobs = await Promise.all([...ids].map((id) => this.database.loadJob(id!)));
    return new Map(jobs.flatMap((job) => (job ? [[job.id, String(job.reference)]] : [])));
  }
}
