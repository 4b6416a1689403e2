/*
 * Pins the exact text of the paths that WebServicePathProvider builds. One table holds a
 * description, a path already built and the expected string, and a single test compares the two.
 * The cases concentrate on optional parts that are left out, on the order of query fields and on
 * identifiers whose characters would otherwise change the path's structure.
 */
import { DateService } from '../foundation/date.service';
import { WebServicePathProvider } from './web-service-path.provider';

describe('WebServicePathProvider', () => {
  // The real DateService is used, so the timestamp cases also cover its formatting. Both constants
  // have to exist while the describe body runs, because the table below calls the builders at that
  // moment; creating them in a beforeEach would be too late.
  const paths = new WebServicePathProvider(new DateService());
  // Month 0 is January. The single-digit month, day, minute and second show the zero padding:
  // 2024-01-05T14:03:09.
  const at = new Date(2024, 0, 5, 14, 3, 9);

  // The paths are built while the tests are being collected, so a builder that throws stops the
  // collection instead of failing its own row. Where an id is optional, the rows cover both
  // leaving it out and giving it: prompt 0 ends at values, while prompt 9 adds /9.
  it.each([
    [
      'the current storyboard without a stored version',
      paths.buildStoryboardCurrentPath(12),
      'storyboards/current?coordinator=12',
    ],
    [
      'the current storyboard from a minimum version',
      paths.buildStoryboardCurrentPath(12, 5),
      'storyboards/current?coordinator=12&minimumVersion=5',
    ],
    [
      'a time-sensitive check without subject',
      paths.buildTimeSensitiveActionViolationsPath(
        7,
        undefined,
        'SEND_COMMUNICATION_TO_SUBJECT',
        at,
      ),
      'time-sensitive-action/job/7/action/SEND_COMMUNICATION_TO_SUBJECT/timestamp/2024-01-05T14:03:09/violations',
    ],
    [
      'a time-sensitive check with subject 0',
      paths.buildTimeSensitiveActionViolationsPath(7, 0, 'SEND_COMMUNICATION_TO_SUBJECT', at),
      'time-sensitive-action/job/7/action/SEND_COMMUNICATION_TO_SUBJECT/timestamp/2024-01-05T14:03:09/violations',
    ],
    [
      'a time-sensitive check with a subject',
      paths.buildTimeSensitiveActionViolationsPath(7, 3, 'SEND_COMMUNICATION_TO_SUBJECT', at),
      'time-sensitive-action/job/7/subject/3/action/SEND_COMMUNICATION_TO_SUBJECT/timestamp/2024-01-05T14:03:09/violations',
    ],
    [
      'a case search with a blank in the keywords',
      paths.buildJobSearchPath(12, { role: 'COORDINATOR', pageSize: 51, keywords: 'AB12 CDE' }),
      'jobs?coordinator=12&role=COORDINATOR&pageSize=51&keywords=AB12%20CDE',
    ],
    [
      'a case search leaves unset fields out',
      paths.buildJobSearchPath(12, { role: 'COORDINATOR', keywords: undefined }),
      'jobs?coordinator=12&role=COORDINATOR',
    ],
    [
      'the values of a walkthrough',
      paths.buildJobWalkthroughValuesPath(4, 'u-1'),
      'jobs/4/visits/u-1/values',
    ],
    [
      'the value of prompt 0 is the values path',
      paths.buildJobWalkthroughValuesPath(4, 'u-1', 0),
      'jobs/4/visits/u-1/values',
    ],
    [
      'the value of one prompt',
      paths.buildJobWalkthroughValuesPath(4, 'u-1', 9),
      'jobs/4/visits/u-1/values/9',
    ],
    [
      'a prompt location',
      paths.buildJobWalkthroughLocationsPath(4, 'u-1', 9),
      'jobs/4/visits/u-1/locations/9',
    ],
    [
      'walkthrough attachment notes',
      paths.buildJobWalkthroughAttachmentNotesPath(4, 'u-1', 'a-2'),
      'jobs/4/visits/u-1/attachments/a-2/notes',
    ],
    ['a job attachment', paths.buildJobAttachmentPath(4, 77), 'jobs/4/attachments/77'],
    ['a task', paths.buildJobTaskPath(4, 8), 'jobs/4/tasks/8'],
    [
      'a repair-basket e-mail',
      paths.buildSendRepairBasketEmailPath(4, 2),
      'jobs/4/subjects/2/email/repair-basket',
    ],
    [
      'a version text keeps its "+" as data',
      paths.buildVersionPath('v1.2.3+android'),
      'version/v1.2.3%2Bandroid',
    ],
    [
      'a letter type with a slash stays one segment',
      paths.buildSendSubjectLetterPath(4, 2, 'A/B ?'),
      'jobs/4/subjects/2/letter/A%2FB%20%3F',
    ],
    [
      'an identifier cannot climb out of its segment',
      paths.buildJobPath('../users'),
      'jobs/..%2Fusers',
    ],
    [
      'core data',
      paths.buildCoreDataPath(12, 'ASSET_DESTINATION'),
      'core-data?coordinator=12&type=ASSET_DESTINATION',
    ],
    ['vehicle repairs', paths.buildVehicleRepairsPath(12), 'vehicle-repairs?coordinator=12'],
    [
      'the draft storyboard',
      paths.buildStoryboardDraftPath(12),
      'storyboards/draft?coordinator=12',
    ],
  ])('builds %s', (_case, path, expected) => {
    // The whole string is compared, so a doubled slash, a second round of encoding or a changed
    // order of query fields fails the row.
    expect(path).toBe(expected);
  });
});
