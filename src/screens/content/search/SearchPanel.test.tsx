// The dashboard's search inside papers: a line found, and a paper the backend has not read yet
// listed as being read rather than missing.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Dashboard } from '@/screens/content/dashboard/Dashboard';

import { makeStudentDocument, makeUser } from '../../../../test/fixtures';
import { createMemoryServices } from '../../../../test/memoryServices';
import { renderScreen } from '../../../../test/renderWithProviders';
import { READING_TEXT, TEXT_SEARCH_DELAY_MS } from './textSearch';

const FOLDER = 'pastpapers/physics/part 1';

it('lists a paper not read yet as being read beside the lines found', async () => {
  // Fake timers hold back the pause the text search waits for after typing, so the test decides
  // when it ends.
  jest.useFakeTimers();
  try {
    const services = createMemoryServices({
      documents: {
        Subjects: { physics: { name: 'Physics', discipline: ['msc-i'] } },
        Users: { 'S-2001': makeStudentDocument({ discipline: 'msc-i' }) },
      },
      signedInAs: 'S-2001',
    });
    // The matching words stand in the second entry of pages, which is why the label expected below
    // says page 2.
    services.textIndex.put({
      fullPath: `${FOLDER}/Final 2023.pdf`,
      pages: [['Intro'], ['Projectile motion']],
    });
    // This paper gets no pages, only the mark, so it can appear in the reading note but not as a
    // found line.
    services.textIndex.markReading(`${FOLDER}/New 2025.pdf`);
    renderScreen(Dashboard, {
      name: 'Dashboard',
      services,
      state: { userDetails: makeUser(), loggedIn: true },
    });
    fireEvent.changeText(screen.getByLabelText('Search papers and lectures'), 'projectile');
    // The async advance also lets the promises started by the timer settle inside act, before the
    // screen is queried.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(TEXT_SEARCH_DELAY_MS + 50);
    });
    expect(await screen.findByText('Final 2023, page 2')).toBeTruthy();
    expect(screen.getByText(`${READING_TEXT} New 2025`)).toBeTruthy();
  } finally {
    // Restored even when an expectation fails, so later tests get real timers.
    jest.useRealTimers();
  }
});
