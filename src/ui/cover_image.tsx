import { Image, type ImageContentFit } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { type ReactNode, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { useMounted } from './hooks';
import { Icon } from './icon';
import { type QelmTheme, withOpacity } from './theme';

export type CoverImageProps = {
  url: string;
  fallbackUrl?: string | null;
  fit?: ImageContentFit;
  /** Width in pixels at which the picture is decoded. */
  cacheWidth?: number | null;
  placeholder?: ReactNode;
  /** What the picture shows (a post's title); without one it is decoration, hidden from assistive technology. */
  label?: string;
  /** The picture at `url` is in already (the web page loaded it): no placeholder first. */
  loaded?: boolean;
};

/** A gradient box in the primary colour with an article icon. */
export function CoverPlaceholder() {
  const { colors } = useTheme<QelmTheme>();
  return (
    <LinearGradient
      testID="cover-placeholder"
      colors={[withOpacity(colors.primary, 0.75), withOpacity(colors.primary, 0.45)]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[StyleSheet.absoluteFill, styles.center]}
    >
      <Icon name="text-box" size={30} color="rgba(255,255,255,0.7)" />
    </LinearGradient>
  );
}

/** A network picture with one fallback address; the placeholder shows while loading and on failure. */
export function CoverImage(props: CoverImageProps) {
  // A new address is a new picture view with its own fallback attempt.
  return <CoverImageView key={props.url} {...props} />;
}

function CoverImageView({ url, fallbackUrl, fit = 'cover', cacheWidth, placeholder, label, loaded }: CoverImageProps) {
  const [shownUrl, setShownUrl] = useState(url);
  const [loadedUrl, setLoadedUrl] = useState<string | null>(loaded ? url : null);
  const switched = useRef(false);
  const mounted = useMounted();

  const _switchToFallback = () => {
    if (switched.current || !fallbackUrl || fallbackUrl === shownUrl) return;
    switched.current = true;
    // After the current frame, so the failed view is not replaced mid-draw.
    requestAnimationFrame(() => {
      if (mounted.current) setShownUrl(fallbackUrl);
    });
  };

  const shown = loadedUrl === shownUrl;
  return (
    <View style={styles.box}>
      {!shown && (placeholder ?? <CoverPlaceholder />)}
      <Image
        key={shownUrl}
        testID="cover-image"
        source={cacheWidth ? { uri: shownUrl, width: cacheWidth } : { uri: shownUrl }}
        contentFit={fit}
        cachePolicy="memory-disk"
        recyclingKey={shownUrl}
        style={[StyleSheet.absoluteFill, !shown && styles.hidden]}
        onLoad={() => setLoadedUrl(shownUrl)}
        onError={_switchToFallback}
        accessible={label !== undefined}
        accessibilityLabel={label ?? ''}
        importantForAccessibility={label !== undefined ? 'yes' : 'no'}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, overflow: 'hidden' },
  center: { alignItems: 'center', justifyContent: 'center' },
  hidden: { opacity: 0 },
});
