// Stands in for the native PDF viewer under jest: a view that keeps the props it was given, so a
// test can read the address and fire the viewer's events (onLoadComplete, onError, ...).
import { forwardRef } from 'react';
import { View, type ViewProps } from 'react-native';

const Pdf = forwardRef<View, ViewProps & Record<string, unknown>>(function Pdf(props, ref) {
  return <View ref={ref} testID="native-pdf-viewer" {...props} />;
});

export default Pdf;
