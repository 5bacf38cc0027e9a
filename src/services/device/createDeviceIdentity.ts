// Outside the three platforms (Node scripts, type checks) the browser's form serves.
export { createDeviceIdentity } from './createDeviceIdentity.web';
