/*
 * Declares the request and response schemas for attachments of jobs, walkthroughs and
 * organisations, built from shared helpers. Uploads and lists answer with the same small
 * reference, while the schemas for fetching one file describe its path parameters and no response
 * body.
 */
import { Type } from '@sinclair/typebox';
import {
  answers,
  AttachmentParams,
  document,
  JobParams,
  record,
  text,
  WalkthroughParams,
} from './common';
import { MAX_NOTES_LENGTH } from '../routes/uploads';

/**
 * The id may be a number or a string, so callers must accept both.
 */
const reference = document({
  id: Type.Union([Type.Integer(), Type.String()]),
  description: Type.String(),
});

export const JobUpload = { params: JobParams, response: answers(reference) };

export const JobFile = {
  params: Type.Object({ jobId: Type.String(), attachmentId: Type.String() }),
};

export const WalkthroughUpload = { params: WalkthroughParams, response: answers(reference) };

export const WalkthroughFile = { params: AttachmentParams };

export const WalkthroughFileRemoval = {
  params: AttachmentParams,
  response: answers(Type.Object({ id: Type.String(), deleted: Type.Boolean() })),
};

/**
 * The limit is the constant from which the upload reader derives its field size, so both change
 * together.
 */
export const AttachmentNotes = {
  params: AttachmentParams,
  body: record({ notes: text({ maxLength: MAX_NOTES_LENGTH }) }),
  response: answers(Type.Object({ id: Type.String(), notes: Type.String() })),
};

export const OrganisationFiles = { response: answers(Type.Array(reference)) };

export const OrganisationFile = { params: Type.Object({ attachmentId: Type.String() }) };

export const Dropbox = {
  response: answers(
    Type.Object({ id: Type.Integer(), fileName: Type.String(), size: Type.Integer() }),
  ),
};
