import { setupIonicReact } from '@ionic/react'
import { MintwellApp } from './app'
import { createAppStore } from './data/providers'
import { NotificationsService } from './features/notifications/notifications-service'
import { getPlatform, keepLoadedFilesOffline, registerServiceWorker } from './platform'
import { startApp } from './start-up/start'

function rootElement(): HTMLElement {
  const existing = document.getElementById('root')
  if (existing) return existing
  const created = document.createElement('div')
  created.id = 'root'
  document.body.append(created)
  return created
}

const production = import.meta.env.PROD

void startApp({
  root: rootElement(),
  platform: getPlatform(),
  setupUi: () => setupIonicReact({ mode: 'md' }),
  initNotifications: () => NotificationsService.instance.init(),
  createStore: createAppStore,
  App: MintwellApp,
  // The dev server serves sources that change under the worker's cache; only builds get one.
  registerServiceWorker: production ? () => registerServiceWorker('/sw.js') : undefined,
}).then((outcome) => {
  // Parts loaded during start-up may have come before the worker took control.
  if (production && outcome === 'ready') keepLoadedFilesOffline()
})
