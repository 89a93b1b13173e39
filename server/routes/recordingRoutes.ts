import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../http/ApiError';
import type { Accent, RecordingService } from '../speech/RecordingService';
import { SpeechBusyError } from '../speech/SpeechSynthesiser';

/** Says whether a recording was synthesised by the server ("synthesised") or is a real one ("recorded"). */
export const RECORDING_SOURCE_HEADER = 'x-quillet-recording';

export function registerRecordingRoutes(app: FastifyInstance, recordings: RecordingService): void {
  app.get('/download/:accent/:file', async (request, reply) => {
    const { accent, file } = request.params as { accent: string; file: string };
    const match = /^(\d{1,10})\.mp3$/.exec(file);
    const vocid = Number(match?.[1]);
    if ((accent !== 'uk' && accent !== 'us') || match === null || vocid > 2 ** 31 - 1)
      throw new ApiError('notFound');
    let found: string | undefined;
    try {
      found = await recordings.file(accent as Accent, vocid);
    } catch (error) {
      if (error instanceof SpeechBusyError) throw new ApiError('speechBusy');
      throw error;
    }
    if (found === undefined) throw new ApiError('notFound');
    // The app may prefer the device's own voice to a synthesised file; it learns which this is here.
    reply.header(RECORDING_SOURCE_HEADER, recordings.isSynthesised(found) ? 'synthesised' : 'recorded');
    reply.header('access-control-expose-headers', RECORDING_SOURCE_HEADER);
    return reply.type('audio/mpeg').sendFile(path.basename(found), path.dirname(found), {
      maxAge: 7 * 24 * 3600 * 1000,
      cacheControl: true,
    });
  });
}
