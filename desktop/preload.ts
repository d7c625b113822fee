/*
 * Exposes the bridge built over ipcRenderer to the page's main world, under DESKTOP_BRIDGE_KEY.
 */
import { contextBridge, ipcRenderer } from 'electron';
import { DESKTOP_BRIDGE_KEY } from '../src/platform/desktop/desktop-bridge';
import { createDesktopBridge } from './preload-bridge';

contextBridge.exposeInMainWorld(DESKTOP_BRIDGE_KEY, createDesktopBridge(ipcRenderer));
