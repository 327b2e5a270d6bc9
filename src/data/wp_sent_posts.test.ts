/*
 * Checks how a submission with a lost answer is looked up on the site, and how a site post is read
 * for continuing. The look-up tests install a fresh memory platform, register a reply for the
 * posts URL, then call findSentPost with a stub session. The last test passes plain objects to the
 * parser, without HTTP.
 */
import { AppConfig } from '@/app_config';
import { installMemoryPlatform } from '@/platform/memory';

import type { PublishSession } from './wp_publish';
import { editablePostFromJson, findSentPost } from './wp_sent_posts';

function session(id: number, canPublish = true): PublishSession {
  return {
    token: 't',
    isLoggedIn: true,
    user: { id, canPublish },
    authHeaders: { Authorization: 'Bearer t' },
    secretsRedactor: () => (x) => x,
    endIfRefused: async () => false,
  };
}

/**
 * The ampersand is plain here while the replies hold it as &amp;, so a match depends on entities
 * being decoded.
 */
const attempt = { title: 'A & B', status: 'publish' as const, startedAt: Date.parse('2027-01-02T10:30:00Z') };

test('the look-up asks for this account, the statuses the submission could end with, since it began', async () => {
  const dev = installMemoryPlatform();
  dev.fakeHttp!.on(`${AppConfig.restBase}/posts?`, {
    body: [
      { id: 5, status: 'pending', title: { raw: 'A &amp; B 之外' } },
      { id: 6, status: 'pending', title: { raw: 'A &amp; B' }, link: 'https://x/?p=6' },
    ],
  });
  // Without publishing rights the attempt was sent as pending, so only that status is queried.
  // Post 5 has a longer title and is skipped, as whole titles are compared.
  const out = await findSentPost(session(3, false), attempt);
  expect(out).toMatchObject({ kind: 'found', result: { ok: true, postId: 6, status: 'pending' } });
  const url = dev.fakeHttp!.requests[0].url;
  // 10:30 less the ten-minute clock margin gives 10:20, with milliseconds dropped and colons
  // encoded.
  expect(url).toContain('author=3&status=pending&after=2027-01-02T10%3A20%3A00Z&context=edit');
});

// Only a list answer can prove absence; the other replies leave the outcome open.
test.each([
  ['a list without it', 'none', { body: [] }],
  ['an answer that is no list', 'unknown', { body: { code: 'maintenance' } }],
  ['a refusal', 'unknown', { status: 500, body: {} }],
  ['no answer', 'unknown', { fail: 'network' as const }],
])('%s reads as %s', async (_what, kind, reply) => {
  const dev = installMemoryPlatform();
  dev.fakeHttp!.on(`${AppConfig.restBase}/posts?`, reply);
  expect((await findSentPost(session(3), attempt)).kind).toBe(kind);
});

test("without its id the account is not handed another's post of the same title", async () => {
  const dev = installMemoryPlatform();
  expect((await findSentPost(session(0), attempt)).kind).toBe('none');
  expect(dev.fakeHttp!.requests).toHaveLength(0);
});

test('a post to continue needs its raw fields; its title reads as typed', () => {
  const raw = { id: 4, status: 'draft', title: { raw: 'x &amp; y' }, content: { raw: '<p>z</p>' }, categories: [0, 7] };
  // Category 0 is passed over for 7, the first positive id.
  expect(editablePostFromJson(raw)).toEqual({
    id: 4,
    title: 'x & y',
    content: '<p>z</p>',
    status: 'draft',
    categoryId: 7,
    modifiedGmt: '',
  });
  expect(editablePostFromJson({ ...raw, content: { rendered: '<p>z</p>' } })).toBeNull();
});
