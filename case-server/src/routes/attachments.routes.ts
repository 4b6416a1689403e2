/*
 * Serves uploads, downloads, notes and removal of files for cases, walkthroughs, organisations and
 * the dropbox. A case or walkthrough file lives in two places: the bytes in the file store and a
 * reference in the case's own record, and the changing routes here keep the two in step. Each such
 * route finds the case for the signed-in user first and looks files up only within it. Changes run
 * inside a callback given to applyChange, whose returned body is the answer; uploads are read in
 * full before that.
 */
import { badRequest, notFound } from '../http/errors';
import { isUuid, pathId } from '../http/ids';
import type { AttachmentReference } from '../records';
import {
  AttachmentNotes,
  Dropbox,
  JobFile,
  JobUpload,
  OrganisationFile,
  OrganisationFiles,
  WalkthroughFile,
  WalkthroughFileRemoval,
  WalkthroughUpload,
} from '../schemas/attachments';
import { sendJson, type ApiRoutes } from './api-env';
import { applyChange } from './idempotency';
import { findWalkthrough, loadJob, principalOf, type Principal } from './principal';
import { MAX_NOTES_LENGTH, readUpload, sendFile } from './uploads';

/** Stored files go out as stored, with their length, so a download can show its progress. */
const FILE_DOWNLOAD = { compress: false as const };

export const attachmentRoutes: ApiRoutes = async (app, { env }) => {
  const { dataSet, ctx } = env;

  app.post('/jobs/:jobId/attachments', { schema: JobUpload }, async (request, reply) => {
    // The result is dropped: this call is here to refuse a case the user cannot load before the
    // whole upload is read.
    loadJob(env, principalOf(request), request.params.jobId);
    const upload = await readUpload(request, ctx.maxUploadBytes);
    return applyChange(env, request, reply, () => {
      // Loaded again because the case may have changed while the upload was awaited; saving the
      // earlier copy would undo that change. From here to the save nothing is awaited, so no other
      // request of this process can come in between.
      const job = loadJob(env, principalOf(request), request.params.jobId);
      // The file goes in first, since the id it receives becomes the id of the reference.
      const id = dataSet.files.insert({
        scope: 'job',
        jobId: job.id,
        userId: principalOf(request).userId,
        fileName: upload.fileName,
        mimeType: upload.mimeType,
        content: upload.content,
        createdAt: ctx.clock.now(),
      });
      const reference: AttachmentReference = {
        id,
        description: upload.fileName,
        mimeType: upload.mimeType,
      };
      // A new list with the reference at its end; a case saved without any list starts from an
      // empty one.
      job.attachments = [...(job.attachments ?? []), reference];
      dataSet.jobs.save(job);
      return { body: reference };
    });
  });

  app.get(
    '/jobs/:jobId/attachments/:attachmentId',
    { ...FILE_DOWNLOAD, schema: JobFile },
    async (request, reply) => {
      const job = loadJob(env, principalOf(request), request.params.jobId);
      // pathId answers 404 for an id that is not a decimal number, before any lookup. The case id
      // goes into the lookup too, so the file is asked for as part of this case and not by its
      // number alone.
      const file = dataSet.files.getJobFile(
        job.id,
        pathId(request.params.attachmentId, 'attachment'),
      );
      if (!file) throw notFound(`No attachment ${request.params.attachmentId} in case ${job.id}`);
      return sendFile(reply, file);
    },
  );

  app.post(
    '/jobs/:jobId/visits/:uuid/attachments',
    { schema: WalkthroughUpload },
    async (request, reply) => {
      // Called for its refusal only, as in the case upload: an unknown case or walkthrough should
      // fail before the file is read.
      findWalkthrough(
        env,
        loadJob(env, principalOf(request), request.params.jobId),
        request.params.uuid,
      );
      const upload = await readUpload(request, ctx.maxUploadBytes);
      const deviceUuid = upload.fields['uuid'];
      // The field may be missing, but an empty one is refused. Past this line deviceUuid is either
      // undefined or a full UUID, so the truth test below means the same as being present.
      if (deviceUuid !== undefined && !isUuid(deviceUuid))
        throw badRequest("The form field 'uuid' must be a UUID");
      // A form field, outside the JSON schemas: the same limit as the notes route's.
      const notes = upload.fields['notes'];
      if (notes !== undefined && notes.length > MAX_NOTES_LENGTH)
        throw badRequest(`'notes' must be at most ${MAX_NOTES_LENGTH} characters`);
      return applyChange(env, request, reply, () => {
        const job = loadJob(env, principalOf(request), request.params.jobId);
        const found = findWalkthrough(env, job, request.params.uuid);
        // Only an upload with a device UUID can be recognised as a repeat. Without one, each run
        // of this callback inserts a new file.
        const earlier = deviceUuid
          ? dataSet.files.getWalkthroughFile(job.id, found.walkthrough.uuid, deviceUuid)
          : undefined;
        let id: number | string;
        if (earlier) {
          // The same photograph sent again replaces the bytes rather than adding a second copy.
          dataSet.files.replaceContent(earlier.id, {
            fileName: upload.fileName,
            mimeType: upload.mimeType,
            content: upload.content,
            notes,
          });
          // The answer keeps the device's UUID and not the number of the stored row, so the
          // reference has the same id after the first upload and after a repeat.
          id = deviceUuid!;
        } else {
          const serverId = dataSet.files.insert({
            scope: 'walkthrough',
            jobId: job.id,
            walkthroughUuid: found.walkthrough.uuid,
            deviceUuid,
            userId: principalOf(request).userId,
            fileName: upload.fileName,
            mimeType: upload.mimeType,
            notes,
            content: upload.content,
            createdAt: ctx.clock.now(),
          });
          // Device-made attachments keep the device's uuid as their id: answers and marks refer to it.
          id = deviceUuid ?? serverId;
        }
        // The notes member is left out when the form had none, rather than written as undefined.
        const reference: AttachmentReference = {
          id,
          description: upload.fileName,
          mimeType: upload.mimeType,
          ...(notes !== undefined ? { notes } : {}),
        };
        // Removes an older reference to the same file, so a repeat leaves one entry and not two.
        // With ids 7 and U stored and U sent again, 7 remains and U is added at the end. String
        // makes the number 7 and the text '7' equal.
        const others = (found.walkthrough.attachments ?? []).filter(
          (candidate) => String(candidate.id) !== String(id),
        );
        found.walkthrough.attachments = [...others, reference];
        found.save();
        return { body: reference };
      });
    },
  );

  app.get(
    '/jobs/:jobId/visits/:uuid/attachments/:attachmentId',
    { ...FILE_DOWNLOAD, schema: WalkthroughFile },
    async (request, reply) => {
      const job = loadJob(env, principalOf(request), request.params.jobId);
      const found = findWalkthrough(env, job, request.params.uuid);
      // The id is passed on as text, without pathId, because a walkthrough file may be addressed
      // by a UUID as well as by a number.
      const file = dataSet.files.getWalkthroughFile(
        job.id,
        found.walkthrough.uuid,
        request.params.attachmentId,
      );
      if (!file)
        throw notFound(
          `No attachment ${request.params.attachmentId} in walkthrough ${found.walkthrough.uuid}`,
        );
      return sendFile(reply, file);
    },
  );

  app.delete(
    '/jobs/:jobId/visits/:uuid/attachments/:attachmentId',
    { schema: WalkthroughFileRemoval },
    async (request, reply) =>
      applyChange(env, request, reply, () => {
        const job = loadJob(env, principalOf(request), request.params.jobId);
        const found = findWalkthrough(env, job, request.params.uuid);
        const attachmentId = request.params.attachmentId;
        const file = dataSet.files.getWalkthroughFile(job.id, found.walkthrough.uuid, attachmentId);
        const before = found.walkthrough.attachments ?? [];
        // The path and the reference may name one file differently. If the lookup gives a file
        // with id 12 and device UUID U, a reference with id 12 or U matches, whichever of the two
        // the path used. Without a stored file only the text of the path counts.
        const matching = (candidate: AttachmentReference) =>
          String(candidate.id) === attachmentId ||
          (file !== undefined && (candidate.id === file.id || candidate.id === file.device_uuid));
        // Not found only when both places lack it. A reference whose file is gone, or a file
        // without a reference, can still be removed.
        if (!file && !before.some(matching))
          throw notFound(`No attachment ${attachmentId} in walkthrough ${found.walkthrough.uuid}`);
        if (file) dataSet.files.delete(file.id);
        // Runs even when no file was stored, so a leftover reference disappears too.
        found.walkthrough.attachments = before.filter((candidate) => !matching(candidate));
        found.save();
        return { body: { id: attachmentId, deleted: true } };
      }),
  );

  app.put(
    '/jobs/:jobId/visits/:uuid/attachments/:attachmentId/notes',
    { schema: AttachmentNotes },
    async (request, reply) =>
      applyChange(env, request, reply, () => {
        const job = loadJob(env, principalOf(request), request.params.jobId);
        const found = findWalkthrough(env, job, request.params.uuid);
        const notes = request.body.notes;
        const attachmentId = request.params.attachmentId;
        const file = dataSet.files.getWalkthroughFile(job.id, found.walkthrough.uuid, attachmentId);
        // Finds the reference by the path's id or, when the path named the stored file another
        // way, by the file's device UUID.
        const reference = (found.walkthrough.attachments ?? []).find(
          (candidate) =>
            String(candidate.id) === attachmentId ||
            (file !== undefined && candidate.id === file.device_uuid),
        );
        if (!file && !reference)
          throw notFound(`No attachment ${attachmentId} in walkthrough ${found.walkthrough.uuid}`);
        // Notes are kept twice, with the stored file and in the walkthrough's reference. Whichever
        // of the two exists is updated, so that they agree.
        if (file) dataSet.files.updateNotes(file.id, notes);
        if (reference) reference['notes'] = notes;
        found.save();
        return { body: { id: attachmentId, notes } };
      }),
  );

  app.get('/organisation/attachments', { schema: OrganisationFiles }, async (request, reply) => {
    const files = dataSet.files.listOrganisationFiles(
      publishingOrganisations(principalOf(request)),
    );
    // Only these three members of a stored file go out, in the shape of an attachment reference.
    // No files give an empty list, not a 404.
    return sendJson(
      reply,
      files.map((file) => ({ id: file.id, description: file.file_name, mimeType: file.mime_type })),
    );
  });

  app.get(
    '/organisation/attachments/:attachmentId',
    { ...FILE_DOWNLOAD, schema: OrganisationFile },
    async (request, reply) => {
      const id = pathId(request.params.attachmentId, 'attachment');
      // Uses the same set of organisations as the listing, so a document can be fetched only
      // through an organisation whose files the user may list.
      const file = dataSet.files.getOrganisationFile(
        publishingOrganisations(principalOf(request)),
        id,
      );
      if (!file) throw notFound(`No organisation document ${id}`);
      return sendFile(reply, file);
    },
  );

  // Belongs to the user alone: no case is loaded and no reference is written, so the id in the
  // answer is the only link handed back.
  app.post('/dropbox', { schema: Dropbox }, async (request, reply) => {
    const upload = await readUpload(request, ctx.maxUploadBytes);
    return applyChange(env, request, reply, () => {
      const id = dataSet.files.insert({
        scope: 'dropbox',
        userId: principalOf(request).userId,
        fileName: upload.fileName,
        mimeType: upload.mimeType,
        content: upload.content,
        createdAt: ctx.clock.now(),
      });
      return { body: { id, fileName: upload.fileName, size: upload.content.length } };
    });
  });
};

/** Documents reach a user from their own organisations and from the coordinators those work under. */
function publishingOrganisations(principal: Principal): number[] {
  // A set, because several members may share an organisation or a coordinator. Members in 5 and 6,
  // both under 2, give [5, 2, 6].
  const ids = new Set<number>();
  for (const member of principal.members) {
    ids.add(member.organisation.id);
    // One level only: a coordinator's own coordinator may be nested as well, but its documents are
    // not included.
    if (member.organisation.coordinator) ids.add(member.organisation.coordinator.id);
  }
  return [...ids];
}
