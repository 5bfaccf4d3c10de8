import { MintwellApp } from './app'
import { runDetached } from './core/detached'
import { NotificationsService } from './data/notifications-service'
import { createAppStore } from './data/providers'
import { createCapacitorPlatform, registerServiceWorker } from './platform'
import { startApp } from './start-up/start'
import { runEffectsInNextTask } from './views/effect-timing'
import { setupIonic } from './views/ionic/setup-ionic'
import { dropReactOnlyProps } from './views/react-only-props'

runEffectsInNextTask()
dropReactOnlyProps()

function rootElement(): HTMLElement {
  const existing = document.getElementById('root')
  if (existing) return existing
  const created = document.createElement('div')
  created.id = 'root'
  document.body.append(created)
  return created
}

const production = import.meta.env.PROD

// The run's facilities and its one notifications service; start-up hands both to the state graph.
const platform = createCapacitorPlatform()
const notifications = NotificationsService.over(platform)

runDetached(
  startApp({
    root: rootElement(),
    platform,
    // The sheets' history entries answer the phone's back button (see watchBackButton), not Ionic.
    setupUi: () => setupIonic({ mode: 'md', hardwareBackButton: false }),
    initNotifications: () => notifications.init(),
    createStore: (prefs) => createAppStore({ prefs, platform, notifications }),
    App: MintwellApp,
    // The dev server serves sources that change under the worker's cache; only builds get one.
    registerServiceWorker: production ? () => registerServiceWorker('/sw.js') : undefined,
  }),
)
