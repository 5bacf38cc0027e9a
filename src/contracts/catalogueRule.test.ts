// The folders half of the catalogue rule (the subjects half is tested with the catalogue screen's
// filter, which is it): a folder is a student's when a subject of its catalogue names it.
import { isStoragePathShown, subjectFolderIndex } from './catalogueRule';

const INDEX = subjectFolderIndex([
  { data: { name: 'Physics', discipline: ['msc-i', 'msc-ii'] } },
  { data: { name: 'Urdu', discipline: ['all'] } },
  // Another document of the same folder, for one more discipline.
  { data: { name: 'PHYSICS', discipline: ['fa-ii'] } },
  { data: { name: 'Staff Handbook' } },
  { data: { name: 'Broken', discipline: 'msc-i' } },
]);

describe('the storage folders of a catalogue', () => {
  it.each([
    ['msc-i', 'pastpapers/physics/part 1', true],
    ['msc-i', 'pastpapers/physics/part 1/Paper 2019.pdf', true],
    ['msc-i', 'pastpapers/physics/part 2', false],
    ['msc-ii', 'handouts/physics/part 2', true],
    ['fa-ii', 'handouts/physics/part 2', true],
    ['fa-i', 'handouts/physics/part 1', false],
    ['msc-i', 'pastpapers/urdu/part 1', true],
    ['ada-i', 'pastpapers/urdu/part 1', false],
    ['ads-mmc-ii', 'pastpapers/urdu/part 2', false],
    ['msc-i', 'handouts/staff handbook/part 1', false],
    ['all', 'handouts/staff handbook/part 1', true],
    ['msc-i', 'pastpapers/broken/part 1', false],
    ['msc-i', 'pastpapers/physics', false],
    ['msc-i', 'pastpapers/geology/part 1', false],
    ['all', 'pastpapers/geology/part 1', false],
    ['msc-i', 'pastpapers/constructor/part 1', false],
  ])('%s reads %s: %s', (code, path, shown) => {
    expect(isStoragePathShown(INDEX, path.split('/'), code)).toBe(shown);
  });
});
