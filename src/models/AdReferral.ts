import { isRecord, textAt } from '../utils/json';
import { ModelParseError } from './ModelParseError';

/** The advertisement a customer clicked before writing, as WhatsApp reports it. */
export class AdReferral {
  readonly headline: string;
  readonly body: string;
  /** The ad's picture; empty or absent means none. */
  readonly pictureUrl: string | null;
  /** The ad's own page; empty or absent means none. */
  readonly sourceUrl: string | null;
  /** "image", "video", ... in lower case. */
  readonly mediaKind: string;

  constructor(f: {
    headline: string;
    body: string;
    pictureUrl: string | null;
    sourceUrl: string | null;
    mediaKind: string;
  }) {
    this.headline = f.headline;
    this.body = f.body;
    this.pictureUrl = f.pictureUrl;
    this.sourceUrl = f.sourceUrl;
    this.mediaKind = f.mediaKind;
  }

  get isVideo(): boolean {
    return this.mediaKind === 'video';
  }

  /** Each value from the first of its keys that is present. */
  static fromJson(json: unknown): AdReferral {
    if (!isRecord(json)) throw new ModelParseError('AdReferral', '(referral)', 'an object', json);
    return new AdReferral({
      headline: textAt(json, ['headline', 'title'], 'Publicité Facebook Ads'),
      body: textAt(json, ['body', 'description'], ''),
      pictureUrl: textAt(json, ['image_url', 'thumbnail_url'], null),
      sourceUrl: textAt(json, ['source_url'], null),
      mediaKind: textAt(json, ['media_type'], 'image').toLowerCase(),
    });
  }
}
