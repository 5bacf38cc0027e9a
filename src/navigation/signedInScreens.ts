// Everything the app draws after sign-in, the information pages and the drawers' own view: in the
// browser one download of its own, fetched when first needed (signedInPart.web.ts).
export { DrawerView } from '@react-navigation/drawer';
export { DrawerContent } from './DrawerContent';
export { ROLE_DRAWER_SCREENS } from './roleDrawers';
export { AboutUs } from '@/screens/info/AboutUs';
export { ContactUs } from '@/screens/info/ContactUs';
