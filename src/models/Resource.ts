import { isRecord } from '../utils/json';
import { ModelParseError, strictTextAt } from './ModelParseError';

export interface ResourceFields {
  title: string;
  description?: string | null;
  fileName?: string | null;
  downloadUrl?: string | null;
  videoUrl?: string | null;
}

/** One help resource. */
export class Resource {
  readonly title: string;
  readonly description: string | null;
  readonly fileName: string | null;
  readonly downloadUrl: string | null;
  readonly videoUrl: string | null;

  constructor(f: ResourceFields) {
    this.title = f.title;
    this.description = f.description ?? null;
    this.fileName = f.fileName ?? null;
    this.downloadUrl = f.downloadUrl ?? null;
    this.videoUrl = f.videoUrl ?? null;
  }

  static fromJson(json: unknown): Resource {
    if (!isRecord(json)) throw new ModelParseError('Resource', '(row)', 'an object', json);
    // The uid is not kept, but a non-text uid still marks a malformed resource.
    strictTextAt('Resource', json, ['uid']);
    return new Resource({
      title: strictTextAt('Resource', json, ['title']) ?? '',
      description: strictTextAt('Resource', json, ['description']),
      fileName: strictTextAt('Resource', json, ['file_name']),
      downloadUrl: strictTextAt('Resource', json, ['download_url']),
      videoUrl: strictTextAt('Resource', json, ['video_url']),
    });
  }
}
