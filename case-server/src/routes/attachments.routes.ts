import type { FastifyInstance } from 'fastify';
import { badRequest, notFound } from '../http/errors';
import { asObject, isUuid, pathId, requireString } from '../http/validate';
import type { AttachmentReference } from '../records';
import {
  applyChange,
  findWalkthrough,
  loadJob,
  principalOf,
  sendJson,
  type ApiEnv,
  type JobParams,
  type Principal,
  type WalkthroughParams,
} from './support';
import { MAX_NOTES_LENGTH, readUpload, sendFile } from './uploads';

type AttachmentParams = WalkthroughParams & { attachmentId: string };

/** Stored files go out as stored, with their length, so a download can show its progress. */
const FILE_DOWNLOAD = { compress: false as const };

export function registerAttachmentRoutes(app: FastifyInstance, env: ApiEnv): void {
  const { dataSet, ctx } = env;

  app.post<{ Params: JobParams }>('/jobs/:jobId/attachments', async (request, reply) => {
    loadJob(env, principalOf(request), request.params.jobId);
    const upload = await readUpload(request, ctx.maxUploadBytes);
    return applyChange(env, request, reply, () => {
      const job = loadJob(env, principalOf(request), request.params.jobId);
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
      job.attachments = [...(job.attachments ?? []), reference];
      dataSet.jobs.save(job);
      return { body: reference };
    });
  });

  app.get<{ Params: JobParams & { attachmentId: string } }>(
    '/jobs/:jobId/attachments/:attachmentId',
    FILE_DOWNLOAD,
    async (request, reply) => {
      const job = loadJob(env, principalOf(request), request.params.jobId);
      const file = dataSet.files.getJobFile(
        job.id,
        pathId(request.params.attachmentId, 'attachment'),
      );
      if (!file) throw notFound(`No attachment ${request.params.attachmentId} in case ${job.id}`);
      return sendFile(reply, file);
    },
  );

  app.post<{ Params: WalkthroughParams }>(
    '/jobs/:jobId/visits/:uuid/attachments',
    async (request, reply) => {
      findWalkthrough(
        env,
        loadJob(env, principalOf(request), request.params.jobId),
        request.params.uuid,
      );
      const upload = await readUpload(request, ctx.maxUploadBytes);
      const deviceUuid = upload.fields['uuid'];
      if (deviceUuid !== undefined && !isUuid(deviceUuid))
        throw badRequest("The form field 'uuid' must be a UUID");
      const notes =
        upload.fields['notes'] === undefined
          ? undefined
          : requireString(upload.fields, 'notes', { maxLength: MAX_NOTES_LENGTH });
      return applyChange(env, request, reply, () => {
        const job = loadJob(env, principalOf(request), request.params.jobId);
        const found = findWalkthrough(env, job, request.params.uuid);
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
        const reference: AttachmentReference = {
          id,
          description: upload.fileName,
          mimeType: upload.mimeType,
          ...(notes !== undefined ? { notes } : {}),
        };
        const others = (found.walkthrough.attachments ?? []).filter(
          (candidate) => String(candidate.id) !== String(id),
        );
        found.walkthrough.attachments = [...others, reference];
        found.save();
        return { body: reference };
      });
    },
  );

  app.get<{ Params: AttachmentParams }>(
    '/jobs/:jobId/visits/:uuid/attachments/:attachmentId',
    FILE_DOWNLOAD,
    async (request, reply) => {
      const job = loadJob(env, principalOf(request), request.params.jobId);
      const found = findWalkthrough(env, job, request.params.uuid);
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

  app.delete<{ Params: AttachmentParams }>(
    '/jobs/:jobId/visits/:uuid/attachments/:attachmentId',
    (request, reply) =>
      applyChange(env, request, reply, () => {
        const job = loadJob(env, principalOf(request), request.params.jobId);
        const found = findWalkthrough(env, job, request.params.uuid);
        const attachmentId = request.params.attachmentId;
        const file = dataSet.files.getWalkthroughFile(job.id, found.walkthrough.uuid, attachmentId);
        const before = found.walkthrough.attachments ?? [];
        const matching = (candidate: AttachmentReference) =>
          String(candidate.id) === attachmentId ||
          (file !== undefined && (candidate.id === file.id || candidate.id === file.device_uuid));
        if (!file && !before.some(matching))
          throw notFound(`No attachment ${attachmentId} in walkthrough ${found.walkthrough.uuid}`);
        if (file) dataSet.files.delete(file.id);
        found.walkthrough.attachments = before.filter((candidate) => !matching(candidate));
        found.save();
        return { body: { id: attachmentId, deleted: true } };
      }),
  );

  app.put<{ Params: AttachmentParams }>(
    '/jobs/:jobId/visits/:uuid/attachments/:attachmentId/notes',
    (request, reply) =>
      applyChange(env, request, reply, () => {
        const job = loadJob(env, principalOf(request), request.params.jobId);
        const found = findWalkthrough(env, job, request.params.uuid);
        const notes = requireString(asObject(request.body), 'notes', {
          maxLength: MAX_NOTES_LENGTH,
        });
        const attachmentId = request.params.attachmentId;
        const file = dataSet.files.getWalkthroughFile(job.id, found.walkthrough.uuid, attachmentId);
        const reference = (found.walkthrough.attachments ?? []).find(
          (candidate) =>
            String(candidate.id) === attachmentId ||
            (file !== undefined && candidate.id === file.device_uuid),
        );
        if (!file && !reference)
          throw notFound(`No attachment ${attachmentId} in walkthrough ${found.walkthrough.uuid}`);
        if (file) dataSet.files.updateNotes(file.id, notes);
        if (reference) reference['notes'] = notes;
        found.save();
        return { body: { id: attachmentId, notes } };
      }),
  );

  app.get('/organisation/attachments', async (request, reply) => {
    const files = dataSet.files.listOrganisationFiles(
      publishingOrganisations(principalOf(request)),
    );
    return sendJson(
      reply,
      files.map((file) => ({ id: file.id, description: file.file_name, mimeType: file.mime_type })),
    );
  });

  app.get<{ Params: { attachmentId: string } }>(
    '/organisation/attachments/:attachmentId',
    FILE_DOWNLOAD,
    async (request, reply) => {
      const id = pathId(request.params.attachmentId, 'attachment');
      const file = dataSet.files.getOrganisationFile(
        publishingOrganisations(principalOf(request)),
        id,
      );
      if (!file) throw notFound(`No organisation document ${id}`);
      return sendFile(reply, file);
    },
  );

  app.post('/dropbox', async (request, reply) => {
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
}

/** Documents reach a user from their own organisations and from the coordinators those work under. */
function publishingOrganisations(principal: Principal): number[] {
  const ids = new Set<number>();
  for (const member of principal.members) {
    ids.add(member.organisation.id);
    if (member.organisation.coordinator) ids.add(member.organisation.coordinator.id);
  }
  return [...ids];
}
