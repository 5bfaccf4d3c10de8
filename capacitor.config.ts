import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'app.bullionet',
  appName: 'Bullionet',
  webDir: 'dist',
  plugins: {
    // The drawable comes from native/android/ (see scripts/android-project.ts).
    LocalNotifications: { smallIcon: 'ic_stat_bullionet', iconColor: '#D4AF37' },
    // The alerts' background check while the app is closed (src/runner/), every 15 minutes as the
    // system allows. Its label and events are those of src/platform/closed-app-alerts.ts.
    BackgroundRunner: {
      label: 'app.bullionet.alerts',
      src: 'runners/alerts-check.js',
      event: 'checkAlerts',
      repeat: true,
      interval: 15,
      autoStart: true,
    },
  },
}

export default config
