import { describe, expect, it } from 'vitest';
import { BuildSettings } from '../config/build_settings';
import { ImageUrlService } from './image_url_service';

const legacy = BuildSettings.legacyImageHost;
const asset = BuildSettings.assetHost;
const image = BuildSettings.imageHost;

describe('ImageUrlService.processUrl', () => {
  it.each([
    ['asset host moves to the image host', `https://${asset}/p/12/a.jpg?w=300#top`, `https://${image}/p/12/a.jpg?w=300#top`],
    ['legacy host moves one step only', `https://${legacy}/old/b.png`, `https://${asset}/old/b.png`],
    ['scheme and port are kept', `http://${asset}:8080/c.webp`, `http://${image}:8080/c.webp`],
    ['host case does not matter', `https://${asset.toUpperCase()}/d.jpg`, `https://${image}/d.jpg`],
    ['another host is untouched', 'https://example.org/e.jpg', 'https://example.org/e.jpg'],
    ['a host that only ends like ours is untouched', `https://x${asset}/f.jpg`, `https://x${asset}/f.jpg`],
    ['empty text', '', ''],
    ['relative path', `/${asset}/g.jpg`, `/${asset}/g.jpg`],
    ['not an address', 'not a url', 'not a url'],
  ])('%s', (_case, input, expected) => {
    expect(ImageUrlService.processUrl(input)).toBe(expected);
  });
});
