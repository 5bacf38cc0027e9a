/*
 * Renders the ShowPDF screen on in-memory services and plays the PDF library's part by hand: each
 * test takes the mocked native viewer by its test id and calls its props as the library would.
 * Results are read from the screen, the debug log, the counted address requests and the setPage
 * calls. The first groups swap in a storage with scripted answers, while the last one keeps the
 * memory services' own storage and device files, so that a second opening can find what the first
 * one saved. The setPage list is shared between tests and has to be emptied before a test compares
 * it whole.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { CloudError } from '@/contracts/cloudError';
import { recentDebugLog } from '@/services/debugLog';
import { type FileStorage } from '@/services/types';

import { makeUser } from '../../../../test/fixtures';
import { createMemoryServices } from '../../../../test/memoryServices';
import { setPageCalls } from '../../../../test/reactNativePdfMock';
import { renderScreen } from '../../../../test/renderWithProviders';
import { ADDRESS_TIMEOUT_MS } from './documents';
import { ShowPDF } from './ShowPDF';

const FULL_PATH = 'pastpapers/physics/part 1/Paper 2024.pdf';

/** Storage that gives a new address at every request, or fails the requests the test names. */
function countingStorage(answers: ('address' | 'fail' | 'hang')[] = []) {
  // Counted per call of countingStorage, so the tokens start again at 1 in each test that makes
  // its own storage.
  let count = 0;
  const getDownloadURL = jest.fn((fullPath: string) => {
    count += 1;
    // Answers are used up in the order of the requests, and a request past the end of the list
    // gets an address. With ['fail'] the first request is refused and the second one answers with
    // token=2.
    const answer = answers[count - 1] ?? 'address';
    // A promise that never settles, so only the screen's own time limit can end the wait.
    if (answer === 'hang') return new Promise<string>(() => {});
    if (answer === 'fail') return Promise.reject(new CloudError('unavailable'));
    // The running number tells a fresh address from one used again, which the TRY AGAIN tests
    // depend on.
    return Promise.resolve(`https://files.test/${encodeURIComponent(fullPath)}?token=${count}`);
  });
  // The addresses lead nowhere the memory device can download from: the file opens from them.
  const storage: FileStorage = {
    listAll: jest.fn(async () => []),
    getDownloadURL,
    getMetadata: jest.fn(async () => ({ updated: 1, size: 10 })),
  };
  return { storage, getDownloadURL };
}

/**
 * The default storage is made anew for each call. Waiting for the viewer also means the address
 * has been answered, so callers can use the viewer's props at once.
 */
async function renderViewer(storage: FileStorage = countingStorage().storage) {
  renderScreen(ShowPDF, {
    name: 'ShowPDF',
    params: { fullPath: FULL_PATH },
    services: { ...createMemoryServices(), storage },
  });
  return screen.findByTestId('native-pdf-viewer');
}

/**
 * Reads only the newest entry, so it has to be checked right after the action, before another
 * event is logged.
 */
const lastEvent = () => recentDebugLog().at(-1)?.event;
/**
 * Builds the same text as countingStorage does; the two have to change together.
 */
const addressOf = (token: number) =>
  `https://files.test/${encodeURIComponent(FULL_PATH)}?token=${token}`;

describe('ShowPDF', () => {
  it("asks the file's address when opened and shows the document there, checking certificates", async () => {
    const { storage, getDownloadURL } = countingStorage();
    const viewer = await renderViewer(storage);
    expect(getDownloadURL).toHaveBeenCalledWith(FULL_PATH);
    expect(viewer.props.source).toEqual({ uri: addressOf(1), cache: false });
    expect(viewer.props.trustAllCerts).toBe(false);
  });

  // The arguments are those the library passes, including a path and a size that the log line for
  // a loaded document leaves out.
  it.each([
    ['onLoadComplete', [12, '/tmp/paper.pdf', { width: 1, height: 1 }], 'showPdf.loaded pages=12'],
    ['onPageChanged', [3, 12], 'showPdf.pageChanged page=3/12'],
    ['onPressLink', ['https://example.org/'], 'showPdf.linkPressed'],
  ])('writes %s to the debug log and does nothing else', async (event, args, logged) => {
    // Spied on to show that a pressed link is logged but not opened.
    const openURL = jest.spyOn(Linking, 'openURL');
    const viewer = await renderViewer();
    act(() => viewer.props[event](...args));
    expect(lastEvent()).toBe(logged);
    expect(openURL).not.toHaveBeenCalled();
    expect(screen.getByTestId('native-pdf-viewer')).toBeTruthy();
    openURL.mockRestore();
  });

  it("shows a file that cannot be loaded in the viewer's place, and TRY AGAIN asks a fresh address", async () => {
    const { storage, getDownloadURL } = countingStorage();
    const viewer = await renderViewer(storage);
    act(() => viewer.props.onError(new Error('Load failed')));
    expect(screen.getByText('This file could not be opened.')).toBeTruthy();
    expect(screen.queryByTestId('native-pdf-viewer')).toBeNull();
    // The log entry carries the error's name, not its message "Load failed".
    expect(recentDebugLog().at(-1)).toMatchObject({ event: 'showPdf.loadFailed', error: 'Error' });

    fireEvent.press(screen.getByRole('button', { name: 'TRY AGAIN' }));
    const again = await screen.findByTestId('native-pdf-viewer');
    expect(getDownloadURL).toHaveBeenCalledTimes(2);
    // Token 2 shows that the retry did not reuse the address the viewer had just failed on.
    expect(again.props.source.uri).toBe(addressOf(2));
    expect(screen.queryByText('This file could not be opened.')).toBeNull();
  });

  it('shows a failed address the same way, and opens the file on TRY AGAIN', async () => {
    const { storage } = countingStorage(['fail']);
    renderScreen(ShowPDF, {
      name: 'ShowPDF',
      params: { fullPath: FULL_PATH },
      services: { ...createMemoryServices(), storage },
    });
    expect(await screen.findByText('This file could not be opened.')).toBeTruthy();
    expect(lastEvent()).toBe('showPdf.addressFailed');
    fireEvent.press(screen.getByRole('button', { name: 'TRY AGAIN' }));
    // The refused request was counted too, so the first address that arrives already has token 2.
    expect((await screen.findByTestId('native-pdf-viewer')).props.source.uri).toBe(addressOf(2));
  });

  it('counts an address that does not answer within 20 s as failed', async () => {
    jest.useFakeTimers();
    // Real timers come back even when an expectation fails; otherwise the later tests would wait
    // on a clock that stands still.
    try {
      const { storage } = countingStorage(['hang']);
      renderScreen(ShowPDF, {
        name: 'ShowPDF',
        params: { fullPath: FULL_PATH },
        services: { ...createMemoryServices(), storage },
      });
      expect(screen.getByText('Loading 0%')).toBeTruthy();
      // One millisecond short of the limit nothing has failed, and the next single millisecond
      // reaches it, so the two steps pin the limit exactly. The async form also lets promise
      // callbacks run between timers.
      await act(() => jest.advanceTimersByTimeAsync(ADDRESS_TIMEOUT_MS - 1));
      expect(screen.queryByText('This file could not be opened.')).toBeNull();
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(screen.getByText('This file could not be opened.')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it('sizes the viewer from the area the screen has, and follows it when the window turns', async () => {
    await renderViewer();
    const area = screen.getByTestId('show-pdf-area');
    for (const size of [
      { width: 412, height: 851 },
      { width: 915, height: 348 },
    ]) {
      // No native layout happens in a test, so the area's size is reported by hand. The second
      // size shows that the first is not kept.
      act(() => area.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, ...size } } }));
      expect(screen.getByTestId('native-pdf-viewer').props.style).toEqual(size);
    }
  });

  it('shows the progress of the download while the file comes', async () => {
    const viewer = await renderViewer();
    // The indicator is drawn by the library, so the element its callback returns is rendered on
    // its own here.
    const { getByText } = render(viewer.props.renderActivityIndicator(0.42));
    expect(getByText('Loading 42%')).toBeTruthy();
  });

  describe('pages', () => {
    beforeEach(() => {
      // Emptied in place, because an imported binding cannot be assigned a new array.
      setPageCalls.length = 0;
    });

    it('counts the pages as they turn and goes to the page before, after, or typed', async () => {
      const viewer = await renderViewer();
      act(() => viewer.props.onLoadComplete(12));
      expect(screen.getByText('Page 1 of 12')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Previous page' })).toBeDisabled();
      act(() => viewer.props.onPageChanged(3, 12));
      expect(screen.getByText('Page 3 of 12')).toBeTruthy();

      fireEvent.press(screen.getByRole('button', { name: 'Next page' }));
      // The mock reports no page change after the press, so the counter moves on the screen's own
      // account.
      expect(screen.getByText('Page 4 of 12')).toBeTruthy();
      fireEvent.changeText(screen.getByLabelText('Go to page'), '12');
      fireEvent.press(screen.getByRole('button', { name: 'Go to page number' }));
      // Only the pages asked for in the bar reach setPage; page 3, which the viewer itself
      // reported, is not sent back to it.
      expect(setPageCalls).toEqual([4, 12]);
      expect(screen.getByRole('button', { name: 'Next page' })).toBeDisabled();
    });

    // One past the end, one below the start, a word and an empty field. They go in through the
    // keyboard's submit, while the test above uses the button.
    it.each(['13', '0', 'two', ''])(
      'refuses the page %p and says which pages there are',
      async (typed) => {
        const viewer = await renderViewer();
        act(() => viewer.props.onLoadComplete(12));
        fireEvent.changeText(screen.getByLabelText('Go to page'), typed);
        fireEvent(screen.getByLabelText('Go to page'), 'submitEditing');
        expect(screen.getByText('Enter a page from 1 to 12')).toBeTruthy();
        expect(setPageCalls).toEqual([]);
      },
    );

    // The route's page may be a number or its text; one that cannot be read falls back to page 1.
    it.each([
      [5, 5],
      ['7', 7],
      ['x', 1],
    ])('opens at the page the route asks for: %p', async (page, shown) => {
      renderScreen(ShowPDF, {
        name: 'ShowPDF',
        params: { fullPath: FULL_PATH, page },
        services: { ...createMemoryServices(), storage: countingStorage().storage },
      });
      const viewer = await screen.findByTestId('native-pdf-viewer');
      expect(viewer.props.page).toBe(shown);
    });
  });

  describe('saved on the device', () => {
    // Saved files are looked up by this id, so it has to match the one given to find below.
    const student = makeUser({ id: 'S-2001' });

    /** Memory services holding the paper; each render of the viewer returns its native view. */
    function savedSetup() {
      const services = createMemoryServices({
        files: { [FULL_PATH]: { body: '%PDF-1.4 paper', updated: 10 } },
      });
      // Each call opens a new screen on the same services, so whatever a second opening knows
      // comes from what the first one stored.
      const open = () => {
        const rendered = renderScreen(ShowPDF, {
          name: 'ShowPDF',
          params: { fullPath: FULL_PATH, subject: 'Physics' },
          services,
          state: { userDetails: student, loggedIn: true },
        });
        return { ...rendered, viewer: () => screen.findByTestId('native-pdf-viewer') };
      };
      return { services, open };
    }

    it('keeps a paper opened once and opens it from the device without a connection', async () => {
      const { services, open } = savedSetup();
      const first = open();
      const { uri } = (await first.viewer()).props.source;
      expect(uri).toMatch(/^memory-device:\/\//);
      expect(await services.offline.files.find('S-2001', FULL_PATH)).toMatchObject({
        subject: 'Physics',
        folder: 'pastpapers/physics/part 1',
      });
      first.unmount();

      // With both storage calls refused, the paper can only come from the device, and the equal
      // uri confirms it is the same copy.
      jest.spyOn(services.storage, 'getMetadata').mockRejectedValue(new CloudError('unavailable'));
      jest
        .spyOn(services.storage, 'getDownloadURL')
        .mockRejectedValue(new CloudError('unavailable'));
      const offline = await open().viewer();
      expect(offline.props.source.uri).toBe(uri);
    });

    it('reopens the file at the page last read', async () => {
      jest.useFakeTimers();
      try {
        const { open } = savedSetup();
        const first = open();
        // Under fake timers the opening is moved along by hand, and the viewer is then read
        // directly.
        await act(() => jest.advanceTimersByTimeAsync(100));
        const viewer = screen.getByTestId('native-pdf-viewer');
        expect(viewer.props.page).toBe(1);
        act(() => viewer.props.onPageChanged(4, 12));
        // Two pages are reported in a row, and the later one, 7, has to be the page remembered.
        act(() => viewer.props.onPageChanged(7, 12));
        // Time passes before the screen closes, so the test does not demand that the page is
        // stored at once.
        await act(() => jest.advanceTimersByTimeAsync(600));
        first.unmount();

        open();
        await act(() => jest.advanceTimersByTimeAsync(100));
        expect(screen.getByTestId('native-pdf-viewer').props.page).toBe(7);
      } finally {
        jest.useRealTimers();
      }
    });

    it('opens the paper from its address and says why when the device has no room for it', async () => {
      const { services, open } = savedSetup();
      // 1024 bytes is far below the 50 MB that has to stay free, so the paper is shown from its
      // storage address instead.
      services.deviceFiles.free = 1024;
      const viewer = await open().viewer();
      expect(viewer.props.source.uri).toMatch(/^memory:\/\/storage\//);
      expect(
        await screen.findByText(
          'This paper was not saved for use without a connection: saving it would leave under 50 MB free on this device.',
        ),
      ).toBeTruthy();
    });

    it('downloads a saved copy again on TRY AGAIN after the viewer could not show it', async () => {
      const { services, open } = savedSetup();
      const viewer = await open().viewer();
      expect(services.deviceFiles.downloads).toHaveLength(1);
      act(() => viewer.props.onError(new Error('Damaged file')));
      fireEvent.press(screen.getByRole('button', { name: 'TRY AGAIN' }));
      await screen.findByTestId('native-pdf-viewer');
      // A second download shows that the copy the viewer failed on was not simply opened again.
      expect(services.deviceFiles.downloads).toHaveLength(2);
    });
  });
});
