import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { registry } from '../base/registry';
import { AppHost } from '../platform/app-host';
import { DeviceLocale } from '../platform/device-locale';
import { KeyValueStore } from '../platform/key-value-store';
import { WebAppHost } from '../platform/web/web-app-host';
import { WebDeviceLocale } from '../platform/web/web-device-locale';
import { LocalStorageKeyValueStore } from '../platform/web/local-storage-store';
import { restoreSavedLanguage } from '../utils/language';
import { initAppService } from './init-app-service';
import { MainApp } from './main-app';
import './app.css';

/** The process entry: platform adapters first, then the services, the language, and the shell. */
async function main(): Promise<void> {
  registry.put(KeyValueStore, new LocalStorageKeyValueStore());
  registry.put(DeviceLocale, new WebDeviceLocale());
  registry.put(AppHost, new WebAppHost());
  await initAppService();
  restoreSavedLanguage();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MainApp />
    </StrictMode>,
  );
}

void main();
