/*
 * Defines the report of one act of the agent: when it happened, for which coordinator, and
 * optionally the record it concerned.
 */
import { ServerDateTime } from './server-date';
import { strEnum } from './str-enum';

export const ActivityType = strEnum([
  'App_ViewJob',
  'App_CreateMessage',
  'App_CreateVisit',
  'App_SendTextMessage',
  'App_SendEmail',
  'App_DownloadAttachment',
  'App_UploadAttachment',
  'App_StartAudioRecording',
  'App_StopAudioRecording',
  'App_CancelAudioRecording',
  'App_LinkAudioRecording',
  'App_TimeoutAudioRecording',
]);
/**
 * Derived from the constant's keys, so a name added to the list above extends the type too.
 */
export type ActivityType = keyof typeof ActivityType;

/** A notable act of the agent, reported to the server through the queue. */
export interface ActivityRecord {
  createdDateTime: ServerDateTime;
  coordinatorId: number;
  action: ActivityType;
  description: string | null;
  entityClass: string | null;
  entityId: string | null;
}
