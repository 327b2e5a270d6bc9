import { useEffect, useState } from 'react';
import { FlatList, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, List, Switch, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BlogApi, type PostSummary } from '@/data/blog_api';
import { useMounted } from '@/ui/hooks';

export type BlogHostProps = {
  darkMode: boolean;
  onToggleDarkMode: (value: boolean) => void;
  onOpenNotificationSettings: () => Promise<void>;
};

/** Hands the root's dark-mode flag and callbacks to the home page unchanged. */
export function BlogHost(props: BlogHostProps) {
  return <LatestPostsPage {...props} />;
}

function LatestPostsPage({ darkMode, onToggleDarkMode }: BlogHostProps) {
  const [posts, setPosts] = useState<PostSummary[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);
  const mounted = useMounted();
  const insets = useSafeAreaInsets();

  useEffect(() => {
    setError(null);
    setPosts(null);
    BlogApi.fetchPosts()
      .then((p) => mounted.current && setPosts([...p.items]))
      .catch((e: unknown) => mounted.current && setError(e instanceof Error ? e.message : String(e)));
  }, [attempt, mounted]);

  return (
    <View style={{ flex: 1, paddingBottom: insets.bottom }}>
      <Appbar.Header mode="small" elevated={false}>
        <Appbar.Content title="QELM" />
        <Switch value={darkMode} onValueChange={onToggleDarkMode} accessibilityLabel="夜间模式" />
      </Appbar.Header>
      {error ? (
        <View style={{ padding: 24, alignItems: 'center', gap: 12 }}>
          <Text>加载失败：{error}</Text>
          <Button mode="contained" onPress={() => setAttempt((a) => a + 1)}>
            重试
          </Button>
        </View>
      ) : posts === null ? (
        <ActivityIndicator style={{ marginTop: 32 }} accessibilityLabel="加载中" />
      ) : (
        <FlatList
          data={posts}
          keyExtractor={(p) => String(p.id)}
          renderItem={({ item }) => (
            <List.Item title={item.title} description={item.excerpt} descriptionNumberOfLines={2} />
          )}
        />
      )}
    </View>
  );
}
