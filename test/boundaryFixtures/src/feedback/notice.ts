// Breach: a centre under the views takes a component.
import { Banner } from '../components/Banner';

export const notice = () => Banner;
