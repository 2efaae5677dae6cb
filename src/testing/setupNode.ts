/*
 * Resets the platform layer after each test, without DOM cleanup.
 */
import { afterEach } from 'vitest';
import { resetPlatform } from '../platform/testing';

afterEach(() => {
  resetPlatform();
});
