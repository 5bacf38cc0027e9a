// Outside the phones (the browser, Node scripts, type checks) the browser's name serves: a page
// cannot read the model of the computer it runs on.
export { browserName as deviceName } from './browserName';
