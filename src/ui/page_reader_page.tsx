import { Text } from 'react-native-paper';

import { pushPage } from './navigation';

/** `type` "page" reads a page; any other value reads a post. */
export type PageReaderPageProps = { title: string; slug: string; type: string };

export function PageReaderPage({ title }: PageReaderPageProps) {
  return <Text>{title}</Text>;
}

/** Opens one page or post of the site, named by its slug. */
export function openPageReader(props: PageReaderPageProps): Promise<void> {
  return pushPage(() => <PageReaderPage {...props} />).then(() => undefined);
}
