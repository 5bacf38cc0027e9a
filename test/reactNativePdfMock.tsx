// Stands in for the native PDF viewer under jest: a view that keeps the props it was given, so a
// test can read the address and fire the viewer's events (onLoadComplete, onError, ...), and that
// records the pages its `setPage` was asked for.
import { forwardRef, useImperativeHandle } from 'react';
import { View, type ViewProps } from 'react-native';

/** The pages asked through `setPage`, in order, since the last clear. */
export const setPageCalls: number[] = [];

const Pdf = forwardRef<{ setPage(page: number): void }, ViewProps & Record<string, unknown>>(
  function Pdf(props, ref) {
    useImperativeHandle(ref, () => ({ setPage: (page: number) => setPageCalls.push(page) }), []);
    return <View testID="native-pdf-viewer" {...props} />;
  },
);

export default Pdf;
