/*
 * Derives the options a prompt view offers from those its prompt defines, leaving the prompt
 * itself untouched. Destination choices pass two filters in turn, first the client's allowed list
 * and then the classification of the visited vehicle. Either filter is ignored when it would leave
 * nothing, so the agent keeps something to choose from. For the MOT document prompt an option is
 * disabled instead of removed. The result replaces the view's options on each call.
 */
import { JobService } from '../cases/job.service';
import { Organisation } from '../records/user';
import { SubjectService } from '../cases/subject.service';
import { Option } from '../foundation/option';
import { Utils } from '../foundation/utils';
import { AssetDestinationService } from '../store/asset-destination.service';
import { CoreDataKind } from '../records/core-data';
import { PromptOption, PromptProperty, PromptSubType, PromptType } from '../records/storyboard';
import { findClientOrganisation, findVisitSubject } from './walkthrough-case';
import { PromptView, WalkthroughView } from './walkthrough-view';

const MOT_NOT_VALID = 'NOT_VALID';

/** Narrows a prompt's choices to those that fit the case. */
export class PromptOptionFilter {
  constructor(
    private readonly assetDestinationService: Pick<AssetDestinationService, 'findById'>,
    private readonly jobService: JobService,
    private readonly subjectService: SubjectService,
  ) {}

  /**
   * Starts again from the prompt's full list, so repeated calls do not narrow an already narrowed
   * one. Prompts of other types receive a plain copy.
   */
  filterOptions(view: WalkthroughView, promptView: PromptView): void {
    const { prompt } = promptView;
    let options = [...(prompt.options ?? [])];
    if (prompt.type === PromptType.ENUMERATION) {
      if (prompt.subType === PromptSubType.ASSET_DESTINATION)
        options = this.filterAssetDestinations(view, options);
      if (prompt.property === PromptProperty.DOCUMENT_MOT)
        options = this.disableInvalidMotWhileValid(view, options);
    }
    promptView.options = options;
  }

  /**
   * The vehicle filter falls back to the client's selection, not to the full list, because it
   * works on the outcome of the first step.
   */
  private filterAssetDestinations(view: WalkthroughView, options: PromptOption[]): PromptOption[] {
    const client = findClientOrganisation(this.jobService, view.job);
    const allowedByClient = keepUnlessEmpty(options, (option) =>
      this.isAllowedByClient(client, option),
    );
    const classification = findVisitSubject(this.jobService, view)
      .map((subject) => subject.asset?.classification)
      .get();
    // Without a visit subject or a classification there is nothing to match, so the client's
    // selection stands.
    if (!classification) return allowedByClient;
    return keepUnlessEmpty(allowedByClient, (option) =>
      this.acceptsClassification(view.job.coordinatorId, option, client, classification),
    );
  }

  private isAllowedByClient(client: Option<Organisation>, option: PromptOption): boolean {
    const allowed = client.map(
      (organisation) => organisation.associatedCoreDataIds?.[CoreDataKind.ASSET_DESTINATION],
    );
    // No client, or a client without a list, allows every option. Ids are text on options but
    // numbers in the list, hence the conversion.
    return !allowed.isDefined() || allowed.get().includes(Utils.stringToInt(option.id));
  }

  private acceptsClassification(
    coordinatorId: number,
    option: PromptOption,
    client: Option<Organisation>,
    classification: string,
  ): boolean {
    const destination = this.assetDestinationService.findById(
      coordinatorId,
      Utils.stringToInt(option.id),
    );
    // A destination that cannot be found is kept, since nothing is known against it.
    if (!destination.isDefined()) return true;
    const { classifications, clientClassifications } = destination.get();
    // The client's own list replaces the general one: with general HGV and client LCV, an HGV is
    // refused for that client. The general list applies when the client has none.
    const forClient = client.map((organisation) => clientClassifications?.[organisation.id]);
    return (forClient.getOrElse(classifications) ?? []).includes(classification);
  }

  private disableInvalidMotWhileValid(
    view: WalkthroughView,
    options: PromptOption[],
  ): PromptOption[] {
    const motValid = findVisitSubject(this.jobService, view)
      .flatMap((subject) => this.subjectService.isAssetMotValid(subject.asset))
      .getOrElse(false);
    if (!motValid) return options;
    // Copies the option before flagging it, because the original object belongs to the prompt and
    // would stay disabled for later views.
    return options.map((option) =>
      option.id === MOT_NOT_VALID ? { ...option, disabled: true } : option,
    );
  }
}

/** The options that pass, or all of them when none would. */
function keepUnlessEmpty(
  options: PromptOption[],
  keep: (option: PromptOption) => boolean,
): PromptOption[] {
  // An empty result counts as a rule that does not fit the case, so the input comes back whole.
  const kept = options.filter(keep);
  return kept.length ? kept : options;
}
