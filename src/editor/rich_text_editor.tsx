import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { AppConfig } from '@/app_config';
import { EmbeddedFonts } from '@/data/embedded_fonts';
import { WebStyle } from '@/data/web_style';
import { EDITOR_TEXTS } from '@/editor/texts';
import { PlatformWebView, type WebViewHandle } from '@/platform/web_view';
import { useMounted, useObservable } from '@/ui/hooks';
import { editorDocument } from '@/web/editor_document';

export { EDITOR_PLACEHOLDER } from '@/web/editor_document';

import type { RichTextEditorController } from './core/rich_text_editor_controller';

const CHANNELS = ['QelmEditorState', 'QelmDiag'] as const;

export type RichTextEditorProps = {
  controller: RichTextEditorController;
  dark: boolean;
  placeholder: string;
  /** The document's renderer ended; the page shows a new editor. */
  onRendererGone?: () => void;
};

/** The editor document of the given theme. */
export function buildHtml(dark: boolean, placeholder?: string): string {
  return editorDocument(WebStyle.instance.headHtml(), dark, placeholder);
}

/** The web view that holds the editor document; the controller drives it. */
export function RichTextEditor({ controller, dark, placeholder, onRendererGone }: RichTextEditorProps) {
  const web = useRef<WebViewHandle>(null);
  const mounted = useMounted();
  const ready = useObservable(controller.ready);
  // The document is written once in the first theme; later switches only toggle its class.
  const [firstDark] = useState(dark);
  const [firstPlaceholder] = useState(placeholder);

  useEffect(() => {
    controller.attach({
      runScript: (script) => (web.current ? web.current.runScript(script) : Promise.reject(new Error('no web view'))),
      focus: () => web.current?.focus(),
    });
    void Promise.all([EmbeddedFonts.instance.prepare(), WebStyle.instance.prepare()]).then(() => {
      if (!mounted.current || !web.current) return;
      web.current.loadHtml(buildHtml(firstDark, firstPlaceholder), `${AppConfig.siteOrigin}/`);
    });
    return () => controller.attach(null);
  }, [controller, firstDark, firstPlaceholder, mounted]);

  useEffect(() => {
    if (ready) void controller.setDark(dark);
  }, [controller, dark, ready]);

  return (
    <View style={styles.fill}>
      <PlatformWebView
        ref={web}
        testID="rich-text-editor"
        channels={CHANNELS}
        // Follows the theme: it shows while the document loads and around it.
        backgroundColor={dark ? '#333333' : '#ffffff'}
        onChannelMessage={(channel, message) => {
          if (channel === 'QelmEditorState') controller._onStateMessage(message);
          else controller._onDiagMessage(message);
        }}
        // A tapped link inside the body never leaves the editor; only the view's own blank page loads.
        onNavigationRequest={({ url }) => /^about:/i.test(url)}
        onRendererGone={onRendererGone}
        style={styles.fill}
      />
      {!ready ? (
        <ProgressBar indeterminate style={styles.loading} accessibilityLabel={EDITOR_TEXTS.editorLoading} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  loading: { position: 'absolute', top: 0, left: 0, right: 0 },
});
