/*
 * Turns the modal's input parameters into signals the agent can edit, then hands the list back
 * through the modal's dismissal or sends it by e-mail. Initialisation copies the given items and
 * looks up the customer's address; adding and recalculating write to the same list signal that
 * saving and e-mailing read. The catalogue and the walkthrough view are not copied but read from
 * the input at each use. Questions go through the notifier, and the work that follows an answer
 * sits in its callbacks.
 */
import { Component, CUSTOM_ELEMENTS_SCHEMA, inject, input, OnInit, signal } from '@angular/core';
import { IonModalToken } from '@ionic/angular/common';
import { JobService } from '../../cases/job.service';
import { LogService } from '../../foundation/log.service';
import { Subject } from '../../records/subject';
import { RepairItem, VehicleRepair } from '../../records/vehicle-repair';
import { WebServiceProvider } from '../../server/web-service.provider';
import { VehicleRepairService } from '../../walkthrough/vehicle-repair.service';
import { WalkthroughView } from '../../walkthrough/walkthrough-view';
import { WalkthroughService } from '../../walkthrough/walkthrough.service';
import { RepairBasketComponent } from '../components/repair-basket.component';
import { NotifierService } from '../shell/notifier.service';
import { ModalBackButtonComponent } from '../components/modal-back-button.component';
import { defineLazyElements } from '../lazy-elements';

const DEFAULT_TITLE = 'Edit Repair Items';

/** The prompt's title, the case's currency, the basket so far, the catalogue and the walkthrough. */
export interface EditRepairBasketParameters {
  'currency-code'?: string;
  title?: string;
  'repair-items'?: RepairItem[];
  'vehicle-repairs'?: VehicleRepair[];
  'walkthrough-view'?: WalkthroughView;
}

/**
 * A modal editing the repair basket of a REPAIR_BASKET prompt and e-mailing it to the customer. It
 * closes with the basket's items, or with nothing when the agent leaves it otherwise.
 */
@Component({
  selector: 'page-edit-repair-basket',
  imports: [RepairBasketComponent, ModalBackButtonComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './edit-repair-basket.page.html',
  styleUrl: './edit-repair-basket.page.scss',
})
export class EditRepairBasketPage implements OnInit {
  readonly navParams = input<EditRepairBasketParameters>({});

  private readonly modalRef = inject(IonModalToken);
  private readonly notifier = inject(NotifierService);
  private readonly jobService = inject(JobService);
  private readonly logService = inject(LogService);
  private readonly vehicleRepairService = inject(VehicleRepairService);
  private readonly walkthroughService = inject(WalkthroughService);
  private readonly webServiceProvider = inject(WebServiceProvider);

  readonly title = signal(DEFAULT_TITLE);
  readonly currencyCode = signal('');
  /** The page's working copy; the table removes items from this same list. */
  readonly repairItems = signal<RepairItem[]>([]);
  readonly emailAddress = signal('');
  readonly sending = signal(false);

  constructor() {
    defineLazyElements();
  }

  /**
   * A missing catalogue counts as an empty one, so adding and recalculating can pass it on without
   * a check.
   */
  private get vehicleRepairs(): VehicleRepair[] {
    return this.navParams()['vehicle-repairs'] ?? [];
  }

  private get view(): WalkthroughView | undefined {
    return this.navParams()['walkthrough-view'];
  }

  /**
   * The input still holds its default while the constructor runs, so it is read here. The type
   * checks keep the default title when none is given, but an empty string passes them and replaces
   * it.
   */
  ngOnInit(): void {
    const params = this.navParams();
    if (typeof params.title === 'string') this.title.set(params.title);
    if (typeof params['currency-code'] === 'string') this.currencyCode.set(params['currency-code']);
    // A new array, so that adding or removing here leaves the caller's list as it was. The items
    // inside are still shared with the caller.
    this.repairItems.set([...(params['repair-items'] ?? [])]);
    this.emailAddress.set(this.findSubject()?.contactDetails?.email ?? '');
  }

  /**
   * Null and undefined become an empty string, because onEmail calls trim() on the value.
   */
  setEmailAddress(value: string | null | undefined): void {
    this.emailAddress.set(value ?? '');
  }

  /**
   * Asks twice, first for a type and then for a repair of that type. The chosen repair is
   * converted to an item and appended, so picking the same repair twice gives two entries.
   */
  onAdd(): void {
    const repairs = this.vehicleRepairs;
    void this.notifier.chooseString(
      'Select Repair Type',
      this.vehicleRepairService.getVehicleRepairTypes(repairs),
      (type) => {
        // Each choice carries its repair along, which spares the second callback a search by id.
        const choices = this.vehicleRepairService
          .getVehicleRepairsByType(repairs, type)
          .map((repair) => ({
            id: repair.id,
            description: this.vehicleRepairService.getVehicleRepairDescription(repair),
            repair,
          }));
        void this.notifier.choose('Select Repair', choices, ({ repair }) =>
          this.repairItems.update((items) => [
            ...items,
            this.vehicleRepairService.convertVehicleRepairToRepairItem(repair),
          ]),
        );
      },
    );
  }

  /**
   * On confirmation the whole list is replaced by what the service works out from the view and the
   * catalogue. The current items are not passed to it. Without a view there is nothing to
   * calculate from, so no question is asked.
   */
  onRecalculate(): void {
    const view = this.view;
    if (!view) return;
    void this.notifier.confirm(
      'Are you sure that you want to recalculate the contents of the repair basket?',
      'Confirm',
      () =>
        this.repairItems.set(
          this.walkthroughService.calculateRepairBasket(view, this.vehicleRepairs),
        ),
    );
  }

  onEmail(): void {
    // A tap while an e-mail is under way is ignored.
    if (this.sending()) return;
    const subject = this.findSubject();
    if (!this.view || !subject) {
      void this.notifier.show('Cannot find the Customer associated with this Visit');
      return;
    }
    // Job, subject and address are fixed before the question, so the e-mail goes to the address
    // the agent confirmed. The items are read later, when sending starts.
    const job = this.view.job;
    const emailAddress = this.emailAddress().trim();
    void this.notifier.confirm(
      `Please confirm that you want to email the Repair Basket to '${emailAddress}'`,
      'Email Repair Basket',
      () => void this.sendEmail(job, subject, emailAddress),
    );
  }

  onSave(): void {
    void this.modalRef.dismiss([...this.repairItems()]);
  }

  private findSubject(): Subject | undefined {
    const subjectId = this.view?.visit?.subjectId;
    // Compared with undefined and null instead of tested for truth, so a subject id of 0 is still
    // looked up.
    if (!this.view || subjectId === undefined || subjectId === null) return undefined;
    return this.jobService.getSubject(this.view.job, subjectId).get() ?? undefined;
  }

  /** Sent at once, not queued: the agent learns there and then whether the customer got it. */
  private async sendEmail(
    job: WalkthroughView['job'],
    subject: Subject,
    recipientEmailAddress: string,
  ): Promise<void> {
    // Set before the first await and reset in the finally block, so the agent can try again after
    // a failure.
    this.sending.set(true);
    try {
      const action = this.webServiceProvider.buildSendRepairBasketEmailAction(job, subject, {
        recipientEmailAddress,
        repairItems: this.repairItems(),
      });
      // Undefined means the agent cancelled the sign-in prompt, so nothing was sent.
      const answer = await this.webServiceProvider.executeRemoteAction(action);
      // Thrown so that a cancelled sign-in takes the same path as a failed request: logged, then
      // reported as not sent.
      if (answer === undefined) throw new Error('Sign-in cancelled');
      void this.notifier.show('Email sent successfully');
    } catch (error) {
      this.logService.error(`Cannot send Repair Basket Email (subjectId=${subject.id})`, error);
      void this.notifier.show('Failed to send email');
    } finally {
      this.sending.set(false);
    }
  }
}
