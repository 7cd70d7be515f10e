// Electron preload of both terminal windows (bundled into one file for the
// product): installs `window.host` in the isolated world of the page.
import { contextBridge, ipcRenderer } from 'electron';
import { createHostBridge } from './preloadBridge';

contextBridge.exposeInMainWorld('host', createHostBridge(ipcRenderer));
