/*
 * Exercises the narrowing of prompt options against real case rules and a small in-memory set of
 * destinations. Each case builds a job, runs the filter through one helper and looks at the
 * options left on the prompt view. The first table covers destinations, where client and vehicle
 * both narrow the list and a step that would empty it is ignored. The second covers the MOT
 * choice, which is disabled rather than removed.
 */
import { Job } from '../records/job';
import { Option } from '../foundation/option';
import { AssetDestination } from '../records/core-data';
import { PromptOptionFilter } from './prompt-option-filter';
import { Prompt, PromptOption, Visit } from '../records/storyboard';
import { caseRules } from '../cases/case-rules.fixture';
import { CLIENT_ID, caseRecord, clientOrganisation, subjectRecord } from './walkthrough.fixture';
import { PromptView, WalkthroughView } from './walkthrough-view';

/**
 * Destination 3 takes HGV in general but LCV for the fixture's client, which shows that a client's
 * own list replaces the general one.
 */
const destinations: AssetDestination[] = [
  { id: 1, classifications: ['CAR'] },
  { id: 2, classifications: ['CAR', 'LCV'] },
  { id: 3, classifications: ['HGV'], clientClassifications: { [CLIENT_ID]: ['LCV'] } },
];
/**
 * Option 4 has no destination record, so it tests that an option which cannot be looked up
 * survives the vehicle check.
 */
const destinationOptions: PromptOption[] = [1, 2, 3, 4].map((id) => ({
  id: String(id),
  description: `Yard ${id}`,
}));

/**
 * Runs the filter on a view that holds just the job and the visit, and returns what it wrote to
 * the prompt view. Destinations are found for coordinator 7 alone.
 */
function filtered(prompt: Partial<Prompt>, job: Job, visit = true): PromptView['options'] {
  const { jobService, subjectService } = caseRules();
  const assetDestinations = {
    findById: (coordinatorId: number, id: number) =>
      Option(
        coordinatorId === 7 ? destinations.find((destination) => destination.id === id) : undefined,
      ),
  };
  const view = { job, visit: visit ? ({ subjectId: 31 } as Visit) : undefined } as WalkthroughView;
  const promptView: PromptView = {
    prompt: { id: 1, description: 'p', ...prompt } as Prompt,
    value: { promptId: 1, value: null },
    options: [],
    advice: null,
    locked: false,
    validationMessage: null,
  };
  new PromptOptionFilter(assetDestinations, jobService, subjectService).filterOptions(
    view,
    promptView,
  );
  return promptView.options;
}

const destinationPrompt: Partial<Prompt> = {
  type: 'ENUMERATION',
  subType: 'ASSET_DESTINATION',
  options: destinationOptions,
};
/**
 * Without a list the client sets no restriction at all, which differs from a list that matches
 * nothing.
 */
const client = (allowed?: number[]) =>
  clientOrganisation(allowed ? { associatedCoreDataIds: { ASSET_DESTINATION: allowed } } : {});
const withVehicle = (classification: string | null, allowed?: number[]) =>
  caseRecord({ subjects: [subjectRecord({ asset: { classification } })] }, client(allowed));

describe('PromptOptionFilter', () => {
  // For TRACTOR with [1, 2] allowed, the client step leaves 1 and 2, no destination accepts the
  // vehicle, and the fallback returns those two, not all four.
  it.each<[string, Job, boolean, string[]]>([
    ['the client allows and the vehicle fits', withVehicle('LCV', [1, 2, 3]), true, ['2', '3']],
    ['fit the vehicle, with those not found', withVehicle('LCV'), true, ['2', '3', '4']],
    [
      'no destination that the client allows',
      withVehicle(null, [8, 9]),
      true,
      ['1', '2', '3', '4'],
    ],
    ['a classification no destination accepts', withVehicle('TRACTOR', [1, 2]), true, ['1', '2']],
    [
      'the general classifications without a client',
      caseRecord({
        collaborators: [],
        subjects: [subjectRecord({ asset: { classification: 'HGV' } })],
      }),
      true,
      ['3', '4'],
    ],
    ['no visit', withVehicle('LCV', [1, 3]), false, ['1', '3']],
  ])('keeps the destinations that %s', (_case, job, visit, ids) => {
    expect(filtered(destinationPrompt, job, visit).map(({ id }) => id)).toEqual(ids);
  });

  const mot = (dueDate?: string) =>
    caseRecord({
      subjects: [
        subjectRecord({ asset: { properties: dueDate ? { 'MOT Due Date': dueDate } : {} } }),
      ],
    });
  const motPrompt: Partial<Prompt> = {
    type: 'ENUMERATION',
    property: 'DOCUMENT_MOT',
    options: [
      { id: 'VALID', description: 'Valid' },
      { id: 'NOT_VALID', description: 'Not valid' },
    ],
  };

  // A missing date counts as not valid, so "not valid" stays selectable.
  it.each<[string, string | undefined, boolean]>([
    ['while the MOT is valid', '2999-01-01', true],
    ['once the MOT has run out', '2001-01-01', false],
    ['without an MOT date', undefined, false],
  ])('disables "not valid" only %s', (_case, dueDate, disabled) => {
    const options = filtered(motPrompt, mot(dueDate));
    expect(options.map((option) => Boolean(option.disabled))).toEqual([false, disabled]);
    // The prompt is shared by the cases, so the flag must land on a copy of the option.
    expect(motPrompt.options![1].disabled).toBeUndefined();
  });

  // The ASSET_DESTINATION subtype has no effect unless the type is ENUMERATION.
  it('leaves the options of other prompts as they are', () => {
    expect(filtered({ ...destinationPrompt, type: 'BOOLEAN' }, withVehicle('LCV', [1]))).toEqual(
      destinationOptions,
    );
  });
});
