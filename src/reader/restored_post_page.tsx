import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { Appbar } from 'react-native-paper';

import type { PostSummary } from '@/data/blog_api';
import { type Problem, problemOf } from '@/data/http_errors';
import { fetchPostById } from '@/data/post_by_id';
import { postCache } from '@/data/post_cache';
import { Deferred, lazyModule } from '@/ui/deferred';
import { useMounted } from '@/ui/hooks';
import { CenteredSpinner, ProblemView } from '@/ui/problem_view';
import { TipBack } from '@/ui/tip_button';

import { READER_TEXTS } from './texts';

// The reader itself is loaded as the table of pages loads it: a static import here would make it
// code shared by two pages, which the web build puts into the first script.
const readerPages = lazyModule(() => import('./post_detail_page'));

type Phase = { kind: 'loading' } | { kind: 'failed'; problem: Problem } | { kind: 'shown'; post: PostSummary };

/**
 * The reader of one post opened from its address (a reload in the browser): a copy kept from an
 * earlier reading shows at once and without network, and the site's answer replaces it.
 */
export function RestoredPostPage({ id, comments, onClose }: { id: number; comments?: boolean; onClose: () => void }) {
  const [phase, setPhase] = useState<Phase>({ kind: 'loading' });
  const [attempt, setAttempt] = useState(0);
  const mounted = useMounted();

  useEffect(() => {
    let current = true;
    let kept: PostSummary | null = null;
    const live = () => current && mounted.current;
    const keptRead = postCache.post(id).then(
      (post) => {
        kept = post;
        if (post && live()) setPhase((p) => (p.kind === 'shown' ? p : { kind: 'shown', post }));
      },
      () => undefined,
    );
    fetchPostById(id).then(
      (post) => {
        if (!live()) return;
        setPhase(post ? { kind: 'shown', post } : { kind: 'failed', problem: { kind: 'status', status: 404 } });
      },
      async (e: unknown) => {
        await keptRead;
        if (live() && !kept) setPhase({ kind: 'failed', problem: problemOf(e) });
      },
    );
    return () => {
      current = false;
    };
  }, [id, attempt, mounted]);

  if (phase.kind === 'shown')
    return (
      <Deferred
        module={readerPages}
        onClose={onClose}
        render={(m) => (
          <m.PostDetailPage posts={[phase.post]} initialIndex={0} commentsOpen={comments} onClose={onClose} />
        )}
      />
    );
  return (
    <View style={{ flex: 1 }}>
      <Appbar.Header mode="small">
        <TipBack onPress={onClose} />
      </Appbar.Header>
      {phase.kind === 'loading' ? (
        <CenteredSpinner />
      ) : (
        <ProblemView
          problem={phase.problem}
          title={READER_TEXTS.loadFailed}
          actionLabel={READER_TEXTS.retry}
          actionIcon="refresh"
          onAction={() => {
            setPhase({ kind: 'loading' });
            setAttempt((n) => n + 1);
          }}
        />
      )}
    </View>
  );
}
