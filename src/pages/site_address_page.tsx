import { type ReactElement, useEffect, useState } from 'react';
import { View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useMounted } from '@/ui/hooks';
import { CenteredSpinner } from '@/ui/problem_view';
import { TipBack } from '@/ui/tip_button';

import { sitePageFor } from './pages';
import { resolveSiteAddress } from './site_address';

type Render = (close: () => void) => ReactElement;

/** An address of the site while it is looked up; then the page it names, in its place. */
export function SiteAddressPage({ url, title, close }: { url: string; title: string; close: () => void }) {
  const [render, setRender] = useState<{ page: Render } | null>(null);
  const mounted = useMounted();

  useEffect(() => {
    let current = true;
    void resolveSiteAddress(url).then((target) => {
      if (!current || !mounted.current) return;
      const page = sitePageFor(target ?? { kind: 'site', url }, title);
      if (page) setRender({ page });
      else close();
    });
    return () => {
      current = false;
    };
    // The address of a page does not change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [url]);

  if (render) return render.page(close);
  return (
    <View style={{ flex: 1 }} testID="site-address-page">
      <Appbar.Header mode="small">
        <TipBack onPress={close} />
      </Appbar.Header>
      <CenteredSpinner />
    </View>
  );
}
