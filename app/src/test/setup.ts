/*
 * Puts Ionic in Material Design mode and gives each test an empty in-memory key-value store.
 */
import { setupIonicReact } from '@ionic/react';
import { beforeEach } from 'vitest';
import { MirroredStore, memoryBackend, setKv } from '../platform/kv';

setupIonicReact({ mode: 'md' });

beforeEach(() => {
  setKv(new MirroredStore(memoryBackend()));
});
