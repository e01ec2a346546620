/*
 * Feeds raw block texts to `readPageMenu`: a complete one comes back as plain data, and text that
 * breaks a rule gives undefined instead of throwing.
 */
import { readPageMenu } from './page_menu_reader';

describe('reading the menu a page came with', () => {
  it('reads a block the server wrote, escapes and all', () => {
    const text =
      '{"version":"v1","complete":true,"categories":[{"id":1}],"items":[{"name":"\\u003c/script\\u003e"}]}';
    expect(readPageMenu(text)).toEqual({
      version: 'v1',
      complete: true,
      categories: [{ id: 1 }],
      items: [{ name: '</script>' }],
    });
  });

  it.each([
    ['not JSON', '{"version":'],
    ['not an object', '[]'],
    ['no version', '{"complete":true,"categories":[],"items":[]}'],
    ['no completeness flag', '{"version":"v1","categories":[],"items":[]}'],
    ['categories that are no list', '{"version":"v1","complete":true,"categories":{},"items":[]}'],
    ['no items', '{"version":"v1","complete":true,"categories":[]}'],
    ['an empty element', ''],
  ])('takes %s for no menu, so the API is asked', (_what, text) => {
    expect(readPageMenu(text)).toBeUndefined();
  });
});
