import { act, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { renderScreen } from '../../../../test/renderWithProviders';
import { recentDebugLog } from '@/services/debugLog';

import { ShowPDF } from './ShowPDF';

const SOURCE = 'http://127.0.0.1:8080/__cloud__/files/paper.pdf';

function renderViewer() {
  renderScreen(ShowPDF, { name: 'ShowPDF', params: { source: SOURCE } });
  return screen.getByTestId('native-pdf-viewer');
}

const lastEvent = () => recentDebugLog().at(-1)?.event;

describe('ShowPDF', () => {
  it('shows the document at the address, checking certificates', () => {
    const viewer = renderViewer();
    expect(viewer.props.source).toEqual({ uri: SOURCE, cache: false });
    expect(viewer.props.trustAllCerts).toBe(false);
  });

  it.each([
    ['onLoadComplete', [12, '/tmp/paper.pdf', { width: 1, height: 1 }], 'showPdf.loaded pages=12'],
    ['onPageChanged', [3, 12], 'showPdf.pageChanged page=3/12'],
    ['onPressLink', ['https://example.org/'], 'showPdf.linkPressed'],
  ])('writes %s to the debug log and does nothing else', (event, args, logged) => {
    const openURL = jest.spyOn(Linking, 'openURL');
    const viewer = renderViewer();
    act(() => viewer.props[event](...args));
    expect(lastEvent()).toBe(logged);
    expect(openURL).not.toHaveBeenCalled();
    expect(screen.getByTestId('native-pdf-viewer')).toBeTruthy();
    openURL.mockRestore();
  });

  it("shows a file that cannot be loaded as a message in the viewer's place", () => {
    const viewer = renderViewer();
    act(() => viewer.props.onError(new Error('Load failed')));
    expect(screen.getByText('This file could not be opened.')).toBeTruthy();
    expect(screen.queryByTestId('native-pdf-viewer')).toBeNull();
    expect(recentDebugLog().at(-1)).toMatchObject({ event: 'showPdf.loadFailed', error: 'Error' });
  });

  it('sizes the viewer from the area the screen has, and follows it when the window turns', () => {
    renderViewer();
    const area = screen.getByTestId('show-pdf-area');
    for (const size of [
      { width: 412, height: 851 },
      { width: 915, height: 348 },
    ]) {
      act(() => area.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, ...size } } }));
      expect(screen.getByTestId('native-pdf-viewer').props.style).toEqual(size);
    }
  });

  it('shows the progress of the download while the file comes', () => {
    const viewer = renderViewer();
    const { getByText } = render(viewer.props.renderActivityIndicator(0.42));
    expect(getByText('Loading 42%')).toBeTruthy();
  });
});
