/*
 * Checks the font sizes of tag names and the tags page as a whole: loading, filtering, failing,
 * having no tags and opening a tag. The mount helper registers one answer for the tags address and
 * renders the page, which requests its tags at once; a case that needs a second answer registers
 * it on the returned fake HTTP before it triggers the request.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppConfig } from '@/app_config';
import { installMemoryPlatform } from '@/platform/memory';

import { NOT_A_LIST, renderApp, servePosts } from '@tests/support/app_render';

import { tagFontSize } from './tag_chip';
import { TagsPage } from './tags_page';
import { SEARCH_TEXTS } from './texts';

const tagsUrl = `${AppConfig.restBase}/tags`;
const tag = (id: number, name: string, count: number) => ({ id, name, count, taxonomy: 'post_tag' });

// The sizes fit 12.5 plus 0.15 for each post, with the count held between 1 and 20: 10 posts give
// 12.5 + 1.5 = 14, 0 is drawn like 1, and 500 like 20.
test.each([
  [0, 12.65],
  [1, 12.65],
  [10, 14],
  [20, 15.5],
  [500, 15.5],
])('a tag of %i posts is drawn at %f', (count, size) => {
  expect(tagFontSize(count)).toBeCloseTo(size, 10);
});

describe('TagsPage', () => {
  function mount(tags: unknown[] | 'fail') {
    const http = installMemoryPlatform().fakeHttp!;
    // Answers a single request, so a case can give the reload a different answer.
    http.on(tagsUrl, tags === 'fail' ? { fail: 'network' } : { body: tags }, { times: 1 });
    renderApp(() => <TagsPage close={() => undefined} />);
    return http;
  }

  test('the cloud sizes names by count; the filter ignores case, trims, and the hint counts all tags', async () => {
    mount([tag(1, 'React', 25), tag(2, 'rust', 1), tag(3, 'Go', 0), tag(4, 'Vue', 10)]);
    expect(await screen.findByText('React')).toBeTruthy();
    // A tag without posts is left out, and it is not counted either: four tags are sent, but the
    // hint below says 3.
    expect(screen.queryByText('Go')).toBeNull();
    const fontOf = (id: number) => StyleSheet.flatten(screen.getByTestId(`tag-name-${id}`).props.style).fontSize;
    expect(fontOf(1)).toBeCloseTo(15.5);
    expect(fontOf(2)).toBeCloseTo(12.65);
    const filter = screen.getByTestId('tag-filter');
    expect(filter.props.placeholder).toBe(SEARCH_TEXTS.tagFilter(3));
    // Matches React and rust, as case is ignored on both sides; Vue has no r.
    fireEvent.changeText(filter, 'R');
    expect(screen.getByText('React')).toBeTruthy();
    expect(screen.getByText('rust')).toBeTruthy();
    expect(screen.queryByText('Vue')).toBeNull();
    fireEvent.changeText(filter, 'REA');
    expect(screen.queryByText('rust')).toBeNull();
    expect(screen.getByTestId('tag-filter').props.placeholder).toBe(SEARCH_TEXTS.tagFilter(3));
    // Spaces alone are trimmed to an empty filter, which lets all tags through again.
    fireEvent.changeText(filter, '   ');
    expect(screen.getByText('Vue')).toBeTruthy();
    fireEvent.changeText(filter, 'zzz');
    expect(screen.getByText('没有匹配的标签')).toBeTruthy();
  });

  test('a failure shows the error view, and 重试 loads again', async () => {
    const http = mount('fail');
    expect(await screen.findByText('标签加载失败，请检查网络')).toBeTruthy();
    http.on(tagsUrl, { body: [tag(1, 'Only', 2)] });
    fireEvent.press(screen.getByText('重试'));
    expect(await screen.findByText('Only')).toBeTruthy();
  });

  test.each(NOT_A_LIST)('tags answered with %s fail; the site is not said to have none', async (_n, body) => {
    const http = installMemoryPlatform().fakeHttp!;
    http.on(tagsUrl, { body });
    renderApp(() => <TagsPage close={() => undefined} />);
    expect(await screen.findByText('标签加载失败，请检查网络')).toBeTruthy();
    expect(screen.queryByText(SEARCH_TEXTS.noTags)).toBeNull();
  });

  test('no tags: the site has none', async () => {
    mount([]);
    expect(await screen.findByText('站点还没有标签')).toBeTruthy();
  });

  test('tapping a tag opens its posts', async () => {
    const http = mount([tag(7, 'Seven', 3)]);
    servePosts(http, 3, { filter: (q) => q.tags === '7' });
    // The chip is found by its label, made of name and count. The page it opens then asks for the
    // posts of tag 7.
    fireEvent.press(await screen.findByLabelText('Seven 3'));
    expect(await screen.findByText('#Seven')).toBeTruthy();
    expect(await screen.findByText('共 3 篇')).toBeTruthy();
  });
});
