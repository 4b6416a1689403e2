/*
 * Turns the state of the sending queue into a summary, an icon and sometimes a reason, and opens
 * the outbox on a click. The state stream becomes one signal from which all three are computed, so
 * they change together. The icon also depends on the reason, not on the counts alone.
 */
import { Component, computed, CUSTOM_ELEMENTS_SCHEMA, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { addIcons } from 'ionicons';
import { cloudDoneOutline, cloudOfflineOutline, cloudUploadOutline } from 'ionicons/icons';
import { LogService } from '../../foundation/log.service';
import { QUEUE_STOP_TEXTS } from '../../server/queue-stop';
import { RemoteActionService } from '../../server/remote-action.service';
import { stuckChangesText } from '../../server/unreadable-answers';
import { defineLazyElements } from '../lazy-elements';
import { NavigationService } from '../shell/navigation.service';
import { Pages } from '../shell/pages';

/** Whether the agent's changes went through: how many wait, and why they wait; opens the outbox. */
@Component({
  selector: 'sync-indicator',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <ion-toolbar class="sync" [class.stopped]="reason()">
      <button
        type="button"
        class="sync-indicator"
        data-testid="sync-indicator"
        (click)="openOutbox()"
      >
        <ion-icon aria-hidden="true" [name]="icon()" />
        <span data-testid="sync-summary">{{ summary() }}</span>
        @if (reason(); as reason) {
          <span class="reason" data-testid="sync-reason">{{ reason }}</span>
        }
      </button>
    </ion-toolbar>
  `,
  styleUrl: './sync-indicator.component.scss',
})
export class SyncIndicatorComponent {
  private readonly navigation = inject(NavigationService);
  private readonly log = inject(LogService);
  /**
   * requireSync leaves undefined out of the signal's type, so the computed values can destructure
   * it at once; in return state$ must emit on subscription, or creating the component throws.
   */
  private readonly state = toSignal(inject(RemoteActionService).state$, { requireSync: true });

  /**
   * Refusals are added to either wording: 2 waiting and 1 refused gives "2 changes waiting · 1
   * refused", 0 waiting and 2 refused gives "All changes sent · 2 refused".
   */
  readonly summary = computed(() => {
    const { waiting, refused } = this.state();
    const sent = waiting === 0 ? 'All changes sent' : `${waiting} ${plural(waiting)} waiting`;
    return refused === 0 ? sent : `${sent} · ${refused} refused`;
  });
  /** Only while something waits: a stop with nothing to send is no news. A stuck change needs the agent. */
  readonly reason = computed(() => {
    const { waiting, stop, stuck } = this.state();
    // Tested first, so stuck changes hide the text of any stop; a count that is 0 or absent falls
    // through to the stop.
    if (stuck) return stuckChangesText(stuck);
    return waiting > 0 && stop ? QUEUE_STOP_TEXTS[stop] : undefined;
  });
  readonly icon = computed(() => {
    // Any reason selects this icon, stuck changes and a busy server included, not just a lost
    // network.
    if (this.reason()) return 'cloud-offline-outline';
    return this.state().waiting > 0 ? 'cloud-upload-outline' : 'cloud-done-outline';
  });

  constructor() {
    defineLazyElements();
    // ionicons registers these under kebab-case names, which the strings returned by icon() must
    // match.
    addIcons({ cloudDoneOutline, cloudOfflineOutline, cloudUploadOutline });
  }

  openOutbox(): void {
    this.navigation
      .push(Pages.Outbox)
      .catch((error) => this.log.error('Unable to open the outbox', error));
  }
}

function plural(count: number): string {
  return count === 1 ? 'change' : 'changes';
}
