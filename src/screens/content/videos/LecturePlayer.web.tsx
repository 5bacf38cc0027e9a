import { View } from 'react-native';

import { LECTURE_PLAYER_LABEL, type LecturePlayerProps } from './lecturePlayerProps';

/** The browser has no web view: the embedded player page goes in a frame that may go full screen. */
export function LecturePlayer({ uri, style }: LecturePlayerProps) {
  return (
    <View style={style}>
      <iframe
        title={LECTURE_PLAYER_LABEL}

        src={uri}
        allow="fullscreen; encrypted-media; picture-in-picture"
        allowFullScreen
        style={frameStyle}
      />
    </View>
  );
}

// A plain DOM element takes a plain style object, not a React Native style.
const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;
