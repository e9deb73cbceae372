import { setupIonicReact } from '@ionic/react';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { resetAnalyticsForTests } from '../platform/analytics';
import { setAppVersionSource } from '../platform/app_info';
import { setAppExit } from '../platform/app_exit';
import { setStoreOpener } from '../platform/app_store';
import { setCacheDir } from '../platform/cache_dir';
import { setCamera } from '../platform/camera/camera';
import { setPhotoLibrary } from '../platform/camera/photo_library';
import { setCarrier } from '../platform/carrier';
import { setClipboard } from '../platform/clipboard';
import { setFileStore } from '../platform/file_store/file_store';
import { setKeepAwake } from '../platform/keep_awake';
import { MirroredStore, memoryBackend, setKv } from '../platform/kv';
import { setLifecycle } from '../platform/lifecycle';
import { setNetwork, setReconnectSource } from '../platform/network';
import { setPlatform } from '../platform/platform';
import { setRecorderPlatform } from '../platform/recorder';
import { setFileSaver } from '../platform/saved_file';
import { setFileCache } from '../platform/share/file_cache';
import { setShareLayers } from '../platform/share/share';
import { setSqlEngine } from '../platform/sqlite';
import { setStoragePermission } from '../platform/storage_permission';
import { setTokenStore } from '../platform/token';
import { setUuidSource } from '../platform/uuid';
import { setVoiceTables } from '../platform/voice_store';
import { setFirstLoadDeps } from '../pages/material/course_first_load';
import { Application } from '../config/application';
import { AppRouter } from '../config/router';
import { setAppNavigation } from '../tool/app_navigation';
import { EBus, setBus } from '../tool/EBus';
import { setFetch } from '../tool/http';
import { overlays } from '../tool/views/overlay_store';
import { resetTapQuiet } from '../tool/views/tap_quiet';

setupIonicReact({ mode: 'md' });

// The app's test files share their worker's modules and document: every test starts from an
// empty store, bus and page stack, and whatever fake a test put in is taken out again, so no file depends
// on which files ran before it.
beforeEach(() => {
  setKv(new MirroredStore(memoryBackend()));
  setBus(EBus._internal());
  Application.router = new AppRouter();
});

// registered first, so it runs after each file's own afterEach
afterEach(() => {
  cleanup();
  // a toast or dialog the test left open would be drawn by the next screen
  overlays.clear();
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  setFetch(null);
  setPlatform(null);
  setTokenStore(null);
  setUuidSource(null);
  setCarrier(null);
  setShareLayers({ wechat: null, qq: null });
  setAppNavigation(null);
  setNetwork(null);
  setReconnectSource(null);
  setLifecycle(null);
  setCacheDir(null);
  setCamera(null);
  setPhotoLibrary(null);
  setClipboard(null);
  setFileStore(null);
  setFileCache(null);
  setFileSaver(null);
  setKeepAwake(null);
  setRecorderPlatform(null);
  setStoragePermission(null);
  setStoreOpener(null);
  setAppVersionSource(null);
  setAppExit(null);
  setSqlEngine(null);
  setVoiceTables(null);
  setFirstLoadDeps(null);
  resetTapQuiet();
  resetAnalyticsForTests();
});
