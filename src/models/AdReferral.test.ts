import { describe, expect, it } from 'vitest';
import { AdReferral } from './AdReferral';
import { ModelParseError } from './ModelParseError';

const read = (json: Record<string, unknown>) => ({ ...AdReferral.fromJson(json) });

describe('AdReferral.fromJson', () => {
  it.each([
    [
      'every first key',
      {
        headline: 'Wax',
        title: 'T',
        body: 'B',
        description: 'D',
        image_url: 'https://i',
        thumbnail_url: 'https://t',
        source_url: 'https://s',
        media_type: 'VIDEO',
      },
      { headline: 'Wax', body: 'B', pictureUrl: 'https://i', sourceUrl: 'https://s', mediaKind: 'video' },
    ],
    [
      'the second keys when the first are absent or null',
      { title: 'T', description: 'D', image_url: null, thumbnail_url: 'https://t' },
      { headline: 'T', body: 'D', pictureUrl: 'https://t', sourceUrl: null, mediaKind: 'image' },
    ],
    [
      'the defaults of an empty referral',
      {},
      { headline: 'Publicité Facebook Ads', body: '', pictureUrl: null, sourceUrl: null, mediaKind: 'image' },
    ],
    [
      'values that are not text, as text',
      { headline: 2025, media_type: 7 },
      { headline: '2025', body: '', pictureUrl: null, sourceUrl: null, mediaKind: '7' },
    ],
  ])('%s', (_case, json, fields) => {
    expect(read(json)).toEqual(fields);
  });

  it('tells a video ad apart, and refuses what is no object', () => {
    expect(AdReferral.fromJson({ media_type: 'Video' }).isVideo).toBe(true);
    expect(AdReferral.fromJson({}).isVideo).toBe(false);
    expect(() => AdReferral.fromJson('ad')).toThrow(ModelParseError);
  });
});
