/*
 * Drives the activity log with a real event bus and date service, while an array stands in for the
 * queue and a stub names the visit types. The tests set the job and visit on the service, post an
 * activity or publish a topic, and then inspect the newest queued record. Together they cover
 * which context wins, how the description is put together and what remains of it when the visit's
 * date cannot be used.
 */
import { job } from '../records/job.fixture';
import { DateService } from '../foundation/date.service';
import { EventBus } from '../foundation/event-bus';
import { visit } from '../records/storyboard.fixture';
import { ActivityRecord, ActivityType } from '../records/activity';
import { ActivityLogService } from './activity-log.service';
import { StoryboardTypeDescriber } from './storyboard-type-describer';
import { RemoteAction } from '../records/remote-action';
import { createWebService } from './web-service.fixture';

function setUp() {
  const eventBus = new EventBus();
  const queued: RemoteAction[] = [];
  const storyboards: StoryboardTypeDescriber = {
    getStoryboardTypeDescription: (type: string) => (type === 'PHONE_CALL' ? 'Call' : 'Visit'),
  };
  const service = new ActivityLogService(
    eventBus,
    new DateService(),
    { postAction: async (action: RemoteAction) => void queued.push(action) },
    storyboards,
    createWebService().provider,
  );
  // Reads the newest record at call time, so it can be called again after each post; it needs at
  // least one queued action.
  const lastRecord = () => queued.at(-1)!.data as ActivityRecord;
  return { eventBus, queued, service, lastRecord };
}

const JOB = job(42, { reference: 12345, coordinatorId: 7 });
/**
 * The month counts from 1 here: [2024, 1, 5, 14, 3, 9] is shown as 05/01/2024 14:03:09.
 */
const VISIT = visit({ uuid: 'visit-uuid', createdDateTime: [2024, 1, 5, 14, 3, 9] });

describe('ActivityLogService', () => {
  it('records an activity without context as coordinator 0 with no entity and no description', () => {
    const { service, queued, lastRecord } = setUp();
    service.postAction(ActivityType.App_DownloadAttachment);

    expect(queued[0]).toMatchObject({ method: 'POST', url: 'activity-log' });
    expect(lastRecord()).toMatchObject({
      coordinatorId: 0,
      action: 'App_DownloadAttachment',
      description: null,
      entityClass: null,
      entityId: null,
    });
    // The time comes from the running clock, so only the number of its parts is checked.
    expect(lastRecord().createdDateTime).toHaveLength(6);
  });

  it('names the visit while one is set and the job once the visit is cleared', () => {
    const { service, lastRecord } = setUp();
    service.job = JOB;
    service.visit = VISIT;
    service.postAction(ActivityType.App_UploadAttachment);
    expect(lastRecord()).toMatchObject({
      coordinatorId: 7,
      entityClass: 'Visit',
      entityId: 'visit-uuid',
      description: 'Case 12345. Visit at 05/01/2024 14:03:09',
    });

    // The job stays set, so clearing the visit alone moves the record back to the case.
    service.visit = undefined;
    service.postAction(ActivityType.App_ViewJob);
    expect(lastRecord()).toMatchObject({
      entityClass: 'Job',
      entityId: '42',
      description: 'Case 12345',
    });
  });

  it('describes a visit without a job without a separator', () => {
    const { service } = setUp();
    service.visit = { ...VISIT, storyboardType: 'PHONE_CALL' };
    expect(service.description).toBe('Call at 05/01/2024 14:03:09');
  });

  it.each([
    ['missing', undefined],
    ['a text', '2024-01-05T14:03:09'],
    ['unreadable numbers', [2024, 'January', 5, 14, 3]],
  ])(
    'still queues an activity for a visit whose creation date is %s, naming no date',
    (_, created) => {
      // The first two values fail the array check. The third is an array of five parts and passes
      // the length check, so it is caught only once the converted date turns out invalid.
      const { service, queued, lastRecord } = setUp();
      service.job = JOB;
      service.visit = { ...VISIT, createdDateTime: created as unknown as number[] };
      service.postAction(ActivityType.App_UploadAttachment);
      expect(queued).toHaveLength(1);
      expect(lastRecord().description).toBe('Case 12345. Visit');
    },
  );

  it.each([
    ['CAR_START', 'App_StartAudioRecording'],
    ['CAR_STOP', 'App_StopAudioRecording'],
    ['CAR_CANCEL', 'App_CancelAudioRecording'],
    ['CAR_LINK', 'App_LinkAudioRecording'],
    ['CAR_TIMEOUT', 'App_TimeoutAudioRecording'],
  ])('records topic %s as %s', (topic, activity) => {
    const { eventBus, lastRecord } = setUp();
    // Nothing is awaited before the record is read, so the bus must call its subscribers within
    // publish.
    eventBus.publish(topic);
    expect(lastRecord().action).toBe(activity);
  });
});
