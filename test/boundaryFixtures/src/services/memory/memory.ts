// Breach: one adapter takes another's file.
import { client } from '../local/client';

export const memory = client;
