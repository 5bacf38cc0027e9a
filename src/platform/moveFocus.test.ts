/** @jest-environment jsdom */
// The title's focus on the web: a screen coming into view takes it, unless the user already types
// in a field of that screen.
import { moveFocusTo } from './moveFocus.web';

function page(html: string): { title: HTMLElement; focused: () => Element | null } {
  document.body.innerHTML = `<div id="title" tabindex="-1">Manage Students</div>${html}`;
  document.getElementById('start')?.focus();
  const title = document.getElementById('title') as HTMLElement;
  return { title, focused: () => document.activeElement };
}

describe('moveFocusTo on the web', () => {
  it.each([
    ['a text field', '<input id="start" aria-label="Search" />'],
    ['a search field', '<input id="start" type="search" />'],
    ['a text area', '<textarea id="start"></textarea>'],
  ])('leaves the focus in %s of the page in view, so keys typed there are kept', (_, html) => {
    const { title, focused } = page(html);
    moveFocusTo(title);
    expect(focused()?.id).toBe('start');
  });

  it.each([
    ['nothing', ''],
    ['a button', '<button id="start">Dashboard</button>'],
    ['a check box', '<input id="start" type="checkbox" />'],
    ['a text field of a covered screen', '<div inert><input id="start" /></div>'],
  ])('moves the focus to the title from %s', (_, html) => {
    const { title, focused } = page(html);
    moveFocusTo(title);
    expect(focused()).toBe(title);
  });
});
