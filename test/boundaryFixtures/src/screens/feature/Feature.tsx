// Breaches: a screen takes an adapter's file, and the backend's core.
import { check } from '../../../backend/core';
import { client } from '../../services/local/client';

export const Feature = () => [check, client];
