/*
 * Renders the post card inside a Paper provider and checks its texts, its cover and its layout.
 * Posts are built with `PostSummary.fromJson` from fixture JSON, so the parsing is exercised along
 * with the drawing. The cover cache and the term-name table are shared by the whole module, so the
 * tests that fill them reset them, and every test starts on a fresh memory platform. Two tests
 * change that shared data after the card is drawn, to prove that a mounted card follows it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { CoverCache, LIST_FIELDS, PostSummary, TermNames } from '@/data/blog_api';
import { installMemoryPlatform } from '@/platform/memory';

import { postJson, setWindow } from '@tests/support/app_render';

import { PostCard } from './post_card';
import { buildTheme } from './theme';

/**
 * `json` is spread last, so it can override a fixture field with a raw value, such as a date that
 * does not parse.
 */
function mount(fixture: Parameters<typeof postJson>[0], json: Record<string, unknown> = {}) {
  const post = PostSummary.fromJson({ ...postJson(fixture), ...json });
  const onTap = jest.fn();
  render(
    <PaperProvider theme={buildTheme(false)}>
      <PostCard post={post} onTap={onTap} />
    </PaperProvider>,
  );
  return { post, onTap };
}

beforeEach(() => installMemoryPlatform());

// Month, day, hour and minute are padded to two digits, but the year is not: 800 stays "800".
// Seconds are dropped without rounding, so 23:59:59 gives "23:59".
test.each([
  [{ year: 2024, month: 3, day: 5, hour: 9, minute: 7, second: 0 }, '2024-03-05 09:07'],
  [{ year: 1999, month: 12, day: 31, hour: 23, minute: 59, second: 59 }, '1999-12-31 23:59'],
  [{ year: 800, month: 1, day: 1, hour: 0, minute: 0, second: 0 }, '800-01-01 00:00'],
  [null, ''],
  [undefined, ''],
])('formatDate(%j) = %j', (date, text) => {
  expect(PostCard.formatDate(date)).toBe(text);
});

test('title, excerpt, date and the first two terms; a tap calls back', () => {
  const { onTap } = mount({ id: 1, title: 'Hello', excerpt: '<p>Short text</p>', terms: ['A', 'B', 'C'] });
  expect(screen.getByText('Hello').props.numberOfLines).toBe(2);
  expect(screen.getByText('Short text').props.numberOfLines).toBe(2);
  expect(screen.getByTestId('post-card-date').props.children).toBe('2024-03-05 09:07');
  // An exact match on the joined text also proves that the third term, C, is left out.
  expect(screen.getByText('A · B')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Hello'));
  expect(onTap).toHaveBeenCalledTimes(1);
});

test('one term alone; no terms and an empty excerpt show nothing for them; no date shows no text', () => {
  mount({ id: 2, title: 'One', terms: ['Only'] });
  expect(screen.getByText('Only')).toBeTruthy();
  // The first card has to go before the second is mounted, or the queries below would find the
  // texts of both.
  screen.unmount();
  mount({ id: 3, title: 'Bare', excerpt: '' }, { date: 'not a date' });
  expect(screen.getByTestId('post-card-date').props.children).toBe('');
  expect(screen.queryByText(' · ')).toBeNull();
  // Title and meta row only: the card's text column holds two texts.
  const texts = screen.getAllByText(/.*/).map((t) => t.props.children);
  // The date's Text stays in the row with an empty string, which is the second entry here. An
  // excerpt or a terms text would add a third.
  expect(texts.filter((t) => typeof t === 'string')).toEqual(['Bare', '']);
});

test('the cover asks for the post cover, decoded at a width of 448', () => {
  const { post } = mount({ id: 4 });
  const source = screen.getByTestId('cover-image').props.source;
  // The image may receive one source or a list of them; in a list, the first is the one checked.
  const first = Array.isArray(source) ? source[0] : source;
  expect(first.uri).toBe(post.coverUrl);
  expect(first.width).toBe(448);
});

test('a card drawn while its cover batch is under way shows the batch picture once it lands', async () => {
  // This installs a new platform over the one from `beforeEach`, to get hold of its fake HTTP.
  const http = installMemoryPlatform().fakeHttp!;
  CoverCache._reset();
  const url = 'https://img.example/cover-7.jpg';
  let answer: () => void = () => undefined;
  // A promise's executor runs at once, so `answer` is already the real resolver when the next line
  // runs. Calling it later releases the held HTTP reply.
  const landed = new Promise<void>((r) => (answer = r));
  http.on(/rand-cover/, async () => {
    await landed;
    return { body: { urls: [url, 'https://img.example/cover-8.jpg'] } };
  });
  const post = PostSummary.fromJson(postJson({ id: 7 }));
  // The batch is started but not awaited, so post 7 is still pending when the card is first drawn
  // and the placeholder shows.
  const batch = CoverCache.bind([post, PostSummary.fromJson(postJson({ id: 8 }))]);
  render(
    <PaperProvider theme={buildTheme(false)}>
      <PostCard post={post} onTap={() => undefined} />
    </PaperProvider>,
  );
  expect(screen.getByTestId('cover-placeholder')).toBeTruthy();
  expect(screen.queryByTestId('cover-image')).toBeNull();
  // Releasing the reply and awaiting the batch inside `act` lets the card's redraw finish before
  // the image is looked up.
  await act(async () => {
    answer();
    await batch;
  });
  const source = screen.getByTestId('cover-image').props.source;
  expect((Array.isArray(source) ? source[0] : source).uri).toBe(url);
});

describe('a list asks for every field its card reads', () => {
  // A post as WordPress answers it whole; the list answer is the same post cut to the list's fields.
  const whole = {
    ...postJson({ id: 7, title: 'Whole &amp; told', excerpt: '<p>Its excerpt</p>' }),
    date: '2024-06-01T08:30:00',
    link: 'https://www.qelm.example/whole/',
    content: { rendered: '<p>Body</p>' },
    categories: [3],
    tags: [41, 42],
    _embedded: {
      'wp:term': [
        [{ id: 3, name: 'Notes' }],
        [
          { id: 41, name: 'Bash' },
          { id: 42, name: 'Linux' },
        ],
      ],
    },
  };
  // Fields the fixture lacks are skipped, so the cut post has no keys holding undefined.
  const cut = Object.fromEntries(LIST_FIELDS.filter((f) => f in whole).map((f) => [f, whole[f as keyof typeof whole]]));

  // Serialises the whole rendered tree, so a comparison covers labels and styles as well as the
  // visible words. Each view is unmounted before the next one is drawn.
  const textOf = (post: PostSummary) => {
    const view = render(
      <PaperProvider theme={buildTheme(false)}>
        <PostCard post={post} onTap={() => undefined} />
      </PaperProvider>,
    );
    const text = JSON.stringify(view.toJSON());
    view.unmount();
    return text;
  };

  // Names learned in one test would otherwise already be known in the next, where the card must
  // start without them.
  afterEach(() => TermNames.reset());

  test('the card from the list answer shows what the card from the whole post shows', () => {
    // The whole post embeds its term names, while the list answer has only ids, so the table must
    // know the names before the two cards can match.
    TermNames.learn([
      { id: 3, name: 'Notes' },
      { id: 41, name: 'Bash' },
      { id: 42, name: 'Linux' },
    ]);
    const fromList = PostSummary.fromJson(cut);
    // Confirms that the cut really dropped the body; otherwise the comparison would be between two
    // whole posts.
    expect(fromList.hasBody).toBe(false);
    expect(textOf(fromList)).toBe(textOf(PostSummary.fromJson(whole)));
    // The reader's header and its share link read these too.
    expect([fromList.title, fromList.link, fromList.terms]).toEqual([
      'Whole & told',
      whole.link,
      ['Notes', 'Bash', 'Linux'],
    ]);
  });

  test('term names that arrive after the card is shown appear on it', () => {
    render(
      <PaperProvider theme={buildTheme(false)}>
        <PostCard post={PostSummary.fromJson(cut)} onTap={() => undefined} />
      </PaperProvider>,
    );
    expect(screen.queryByText('Notes · Bash')).toBeNull();
    // Term 42 stays unknown here, which does not matter, as the card shows only the first two
    // terms.
    act(() =>
      TermNames.learn([
        { id: 3, name: 'Notes' },
        { id: 41, name: 'Bash' },
      ]),
    );
    expect(screen.getByText('Notes · Bash')).toBeTruthy();
  });
});

describe('large text', () => {
  // The width divided by the font scale decides, against a limit of 322. 412 at scale 2 gives 206
  // and 360 at 1.3 gives about 277, so both stack; 360 at scale 1 stays beside the cover.
  test.each([
    [412, 1, false],
    [360, 1, false],
    [206, 1, true],
    [412, 2, true],
    [360, 1.3, true],
  ])('at %i wide and a font scale of %d the cover stands above the texts: %s', (width, fontScale, above) => {
    const restore = setWindow(width, fontScale);
    try {
      mount({ id: 9, title: 'A title of some length', excerpt: '<p>Some words</p>', terms: ['A'] });
      expect(screen.queryByTestId('post-card-stacked') !== null).toBe(above);
      // The date stays whole: it wraps, it is never cut to a line.
      expect(screen.getByTestId('post-card-date').props.numberOfLines).toBeUndefined();
    } finally {
      // Runs even when an expectation fails, so the changed window does not leak into the next
      // case.
      restore();
    }
  });
});
