import { WebView } from 'react-native-webview';

import { LECTURE_PLAYER_LABEL, type LecturePlayerProps } from './lecturePlayerProps';

/** The embedded player page in a web view that runs its scripts and may go full screen. */
export function LecturePlayer({ uri, style }: LecturePlayerProps) {
  return (
    <WebView
      accessibilityLabel={LECTURE_PLAYER_LABEL}
      testID="lecture-player"
      source={{ uri }}
      style={style}
      javaScriptEnabled
      domStorageEnabled
      allowsFullscreenVideo
      allowsInlineMediaPlayback
      mediaPlaybackRequiresUserAction
    />
  );
}
